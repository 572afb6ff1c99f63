// Readers of request params that refuse wrong types, so handlers only see the types the protocol gives.
import { longerThan } from '../texts.ts'
import { badRequest } from './errors.ts'

export type Params = Record<string, unknown>

const maxListLength = 1000

/**
 * Null and arrays also have the type 'object', so both are ruled out by name. Objects without a
 * prototype pass, which `readFrame` depends on.
 */
export function isPlainObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Null counts as missing, and a missing value without a fallback is refused. An empty text is
 * present and passes. `max` counts UTF-16 units.
 */
export function str(p: Params, key: string, fallback?: string, max = 1024 * 1024): string {
  const v = p[key]
  if (v === undefined || v === null) {
    if (fallback === undefined) throw badRequest(`${key} is required`)
    return fallback
  }
  if (typeof v !== 'string' || v.length > max) throw badRequest(`${key} must be a text`)
  return v
}

export function int(p: Params, key: string, fallback?: number): number {
  const v = p[key]
  if (v === undefined || v === null) {
    if (fallback === undefined) throw badRequest(`${key} is required`)
    return fallback
  }
  // Refuses 1.5, the text "3" and integers beyond 2^53 - 1, where neighbouring values can no
  // longer be told apart.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest(`${key} must be an integer`)
  return v
}

export function num(p: Params, key: string, fallback?: number): number {
  const v = p[key]
  if (v === undefined || v === null) {
    if (fallback === undefined) throw badRequest(`${key} is required`)
    return fallback
  }
  // Fractions pass here. JSON.parse turns 1e999 into Infinity, which this check refuses.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`${key} must be a number`)
  return v
}

export function bool(p: Params, key: string, fallback = false): boolean {
  const v = p[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'boolean') throw badRequest(`${key} must be true or false`)
  return v
}

/**
 * A missing list reads as empty, so callers need no check of their own. One wrong item refuses the
 * whole list; nothing is skipped or converted.
 */
export function list<T>(p: Params, key: string, item: (v: unknown) => v is T, what: string): T[] {
  const v = p[key]
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > maxListLength || !v.every(item)) {
    throw badRequest(`${key} must be a list of ${what}`)
  }
  return v
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)

export const strList = (p: Params, key: string) => list(p, key, isText, 'texts')
export const intList = (p: Params, key: string) => list(p, key, isInt, 'integers')

const maxKeywords = 10
const maxKeywordLength = 100

/** The keywords of a search: at most 10, each of at most 100 characters. */
export function keywordList(p: Params): string[] {
  // Empty keywords pass through, so a caller that matches by substring has to drop them.
  const keywords = strList(p, 'keywordList')
  if (keywords.length > maxKeywords || keywords.some((k) => longerThan(k, maxKeywordLength))) {
    throw badRequest(
      `keywordList holds at most ${maxKeywords} keywords of at most ${maxKeywordLength} characters`,
    )
  }
  return keywords
}

/**
 * `optional` excuses only a missing value: a text or an array is refused either way.
 */
export function obj(p: Params, key: string, optional = false): Params | undefined {
  const v = p[key]
  if ((v === undefined || v === null) && optional) return undefined
  if (!isPlainObject(v)) throw badRequest(`${key} must be an object`)
  return v
}

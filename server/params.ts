// Reads an operation's parameters, which arrive as a JSON body, a URL-encoded form or, from the browser's GETs,
// as a query string.
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../wire/types.ts'
import { longerThan, textsWellFormed } from './texts.ts'

export type Params = JsonMap

/** A parameter no operation can take (out of range, or not valid UTF-16); the operation answers "参数错误". */
export class BadParams extends Error {}

/**
 * Query values come as texts (or arrays of texts for repeated keys); "key[]" is folded into "key". The map has no
 * prototype, so a "__proto__" key is an ordinary key and nothing is read through an inherited one.
 */
export function mergeParams(query: unknown, body: unknown): Params {
  const merged: Params = Object.create(null)
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query))
      merged[key.endsWith('[]') ? key.slice(0, -2) : key] = value
  }
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body)) merged[key] = value
  }
  if (!textsWellFormed(merged)) throw new BadParams('a text is not valid UTF-16')
  return merged
}

export function int(params: Params, key: string): number | undefined {
  const value = params[key]
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

export function real(params: Params, key: string): number | undefined {
  const value = params[key]
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

export function text(params: Params, key: string): string | undefined {
  const value = params[key]
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : undefined
}

const maxKeywordLength = 100

/** A search text; one of more than 100 characters is refused. */
export function keyword(params: Params, key: string): string | undefined {
  const value = text(params, key)
  if (value !== undefined && longerThan(value, maxKeywordLength)) throw new BadParams(`${key} is too long`)
  return value
}

/** A list given as a JSON array, a repeated query key or one comma-separated text. */
export function textList(params: Params, key: string): string[] {
  const value = params[key]
  if (Array.isArray(value)) return value.map(String)
  if (typeof value === 'string') return value.split(',').filter((item) => item !== '')
  return []
}

export interface Paging {
  page: number
  size: number
  offset: number
}

const maxPageSize = 1000
const maxPageNumber = 1_000_000

/** A page number or size: absent gives the default; anything but a whole number from 1 to 10^6 is refused. */
function pageNumber(params: Params, key: string, fallback: number): number {
  const value = params[key]
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return fallback
  const n = int(params, key)
  if (n === undefined || n < 1 || n > maxPageNumber) throw new BadParams(`${key} is out of range`)
  return n
}

/** The "/api" lists page by page/page_size, the "/zqJava" lists by pageNo/pageSize; pages start at 1. */
export function paging(
  params: Params,
  pageKey: 'page' | 'pageNo',
  sizeKey: 'page_size' | 'pageSize',
): Paging {
  const page = pageNumber(params, pageKey, 1)
  const size = Math.min(maxPageSize, pageNumber(params, sizeKey, 20))
  return { page, size, offset: (page - 1) * size }
}

/** URL-encoded form bodies become the same map of texts a query string gives. */
export function registerFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )
}

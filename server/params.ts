// Reads an operation's parameters, which arrive as a JSON body or, from the browser's GETs, as a query string.
import type { JsonMap } from '../wire/types.ts'

export type Params = JsonMap

/** Query values come as texts (or arrays of texts for repeated keys); "key[]" is folded into "key". */
export function mergeParams(query: unknown, body: unknown): Params {
  const merged: Params = {}
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query))
      merged[key.endsWith('[]') ? key.slice(0, -2) : key] = value
  }
  if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(merged, body)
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

/** The "/api" lists page by page/page_size, the "/zqJava" lists by pageNo/pageSize; pages start at 1. */
export function paging(
  params: Params,
  pageKey: 'page' | 'pageNo',
  sizeKey: 'page_size' | 'pageSize',
): Paging {
  const page = Math.max(1, int(params, pageKey) ?? 1)
  const size = Math.min(maxPageSize, Math.max(1, int(params, sizeKey) ?? 20))
  return { page, size, offset: (page - 1) * size }
}

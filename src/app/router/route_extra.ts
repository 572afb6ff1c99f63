// Readers of a route's `extra` and path parameters: a value of another type than the route expects counts as absent.

export type JsonMap = Record<string, unknown>

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value)
}

/** The extra as a map (the very object handed over), or an empty map for anything else. */
export function mapExtra(extra: unknown): JsonMap {
  return isJsonMap(extra) ? extra : {}
}

export function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback
}

export function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export function optionalMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined
}

export function mapsOr(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as JsonMap[]) : []
}

export function textsOr(value: unknown): string[] {
  return Array.isArray(value) ? (value as string[]) : []
}

const decimal = /^[-+]?\d+$/

/** A path parameter as a decimal integer; null when it is not one (the page does not exist). */
export function decimalParam(text: string): number | null {
  if (!decimal.test(text)) return null
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : null
}

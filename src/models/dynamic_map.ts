// A string-keyed JSON object as the backend sent it, shared by reference with everyone who holds it.

export type JsonMap = Record<string, unknown>

/** True for a plain string-keyed object (what JSON decoding yields), false for arrays, null and scalars. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

const decimalInteger = /^\s*[-+]?\d+\s*$/

/** A whole number as the backend sends one: a JSON integer, or a text of decimal digits; else null. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value !== 'string' || !decimalInteger.test(value)) return null
  const parsed = Number(value)
  return Number.isSafeInteger(parsed) ? parsed : null
}

export class DynamicMap {
  /** The wrapped object itself, not a copy: writes are seen by every holder of the same map. */
  readonly map: JsonMap

  constructor(map: JsonMap = {}) {
    this.map = map
  }

  /** Wraps `value` when it is a map; anything else gives a new empty map. Never fails. */
  static fromJson(value: unknown): DynamicMap {
    return new DynamicMap(isJsonMap(value) ? value : {})
  }

  /** The value under `key`, or null when the key is absent. */
  get(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : null
  }

  set(key: string, value: unknown): void {
    this.map[key] = value
  }
}

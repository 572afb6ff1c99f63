// Checks of incoming texts shared by the backend's and the IM service's parameter readers.

/** True when the text has more than `max` characters, counted as code points (an emoji counts once). */
export function longerThan(value: string, max: number): boolean {
  if (value.length <= max) return false
  let count = 0
  for (const _ of value) if (++count > max) return true
  return false
}

// With the u flag a pair is one code point, so only a surrogate standing alone matches.
const loneSurrogate = /\p{Cs}/u

/** False for a text that is not valid UTF-16 (a lone surrogate), which could only be stored mangled. */
export function wellFormed(value: string): boolean {
  return !loneSurrogate.test(value)
}

/** Every text in a parsed JSON value, keys included, is valid UTF-16; walked without recursion. */
export function textsWellFormed(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const next = pending.pop()
    if (typeof next === 'string') {
      if (!wellFormed(next)) return false
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item)
    } else if (next && typeof next === 'object') {
      for (const [key, item] of Object.entries(next)) {
        if (!wellFormed(key)) return false
        pending.push(item)
      }
    }
  }
  return true
}

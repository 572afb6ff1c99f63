// Follows a store through what one view reads of it: the view renders again only when that part changes,
// whatever else the store announces.
import { useRef, useSyncExternalStore } from 'react'

export type Same<T> = (a: T, b: T) => boolean

/** The same own fields, each compared by identity. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[]
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]))
}

/** `select`'s answer, kept while `same` says a new answer equals it. */
export function useSelected<T>(
  subscribe: (listener: () => void) => () => void,
  select: () => T,
  same: Same<T> = Object.is,
): T {
  const kept = useRef<{ value: T } | null>(null)
  const snapshot = () => {
    const next = select()
    const was = kept.current
    if (was && same(was.value, next)) return was.value
    kept.current = { value: next }
    return next
  }
  return useSyncExternalStore(subscribe, snapshot)
}

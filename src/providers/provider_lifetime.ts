// How long a provider keeps its value, and families keyed by the identity of a request map.
import { atomWithRefresh, type Getter, type WritableAtom } from '../app/container'

/** A provider that `store.set(provider)` invalidates: its next read builds the value again. */
export type RefreshableProvider<T> = WritableAtom<T, [], void>

/** Lives for the run once first read, until it is invalidated. */
export function keptProvider<T>(read: (get: Getter) => T): RefreshableProvider<T> {
  return atomWithRefresh(read)
}

/** As a kept provider, and also rebuilt on its next read once nothing watches it any more. */
export function autoProvider<T>(read: (get: Getter) => T): RefreshableProvider<T> {
  const provider = atomWithRefresh(read)
  provider.onMount = (refresh) => () => refresh()
  return provider
}

/**
 * A family keyed by the identity of `key` plus an `extra` compared by value. Members live as long as
 * their key object, so the fresh map a pager builds for each page does not pile up providers.
 */
export function identityFamily<K extends object, E, A>(
  create: (key: K, extra: E) => A,
): (key: K, extra: E) => A {
  const members = new WeakMap<K, Map<E, A>>()
  return (key, extra) => {
    let byExtra = members.get(key)
    if (!byExtra) {
      byExtra = new Map()
      members.set(key, byExtra)
    }
    let member = byExtra.get(extra)
    if (!member) {
      member = create(key, extra)
      byExtra.set(extra, member)
    }
    return member
  }
}

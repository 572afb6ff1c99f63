// The one provider container of the run and the helpers every provider is made with.
import { type Atom, atom, createStore, type Getter, type PrimitiveAtom } from 'jotai'
import type { SharedPreferences } from '../platform/preferences/shared_preferences'

export type Store = ReturnType<typeof createStore>
// The state library is reached through this module only, so that every provider is made and read one way.
export { Provider, useAtomValue, useSetAtom, useStore, type WritableAtom } from 'jotai'
export { atomWithRefresh, loadable, unwrap } from 'jotai/utils'
export { atomFamily } from 'jotai-family'
export { type Atom, atom, createStore, type Getter }

/** The container of the run. `main` makes it once; tests make a fresh one per case. */
export let container: Store = createStore()

const preferencesOverride = atom<SharedPreferences | null>(null)

/** The preferences store loaded at start; without the start-up override reading it fails. */
export const sharedPreferencesProvider: Atom<SharedPreferences> = atom((get) => {
  const preferences = get(preferencesOverride)
  if (!preferences) throw new Error('UnimplementedError: sharedPreferencesProvider is set by start-up')
  return preferences
})

export function createContainer(preferences: SharedPreferences): Store {
  const store = createStore()
  store.set(preferencesOverride, preferences)
  container = store
  return store
}

const unbuilt = Symbol('unbuilt')
type Cell<T> = PrimitiveAtom<T | typeof unbuilt>

/**
 * State owned by a notifier: the provider is read like any atom, and only the notifier's own
 * operations publish a new value. `build` gives the first value, read lazily per container.
 */
export class Notifier<T> {
  constructor(
    readonly store: Store,
    private readonly provider: Atom<T>,
    private readonly cell: Cell<T>,
  ) {}

  get state(): T {
    return this.store.get(this.provider)
  }

  protected set state(value: T) {
    this.store.set(this.cell, value)
  }
}

export interface NotifierProvider<T, N extends Notifier<T>> extends Atom<T> {
  /** The provider's notifier in `store` (the run's container by default), made on first use. */
  notifier(store?: Store): N
}

export function notifierProvider<T, N extends Notifier<T>>(
  build: (get: Getter) => T,
  make: (store: Store, provider: Atom<T>, cell: Cell<T>) => N,
): NotifierProvider<T, N> {
  const cell: Cell<T> = atom<T | typeof unbuilt>(unbuilt)
  const provider = atom((get) => {
    const value = get(cell)
    return value === unbuilt ? build(get) : value
  })
  const notifiers = new WeakMap<Store, N>()
  return Object.assign(provider, {
    notifier(store: Store = container): N {
      let found = notifiers.get(store)
      if (!found) {
        found = make(store, provider, cell)
        notifiers.set(store, found)
      }
      return found
    },
  })
}

/** A family key: the key's own equality decides which member it names; its hash narrows the search. */
export interface FamilyKey {
  equals(other: unknown): boolean
  readonly hashCode: number
}

/** How a member's notifier reads and publishes its state in the store that watches the member. */
export interface StateCell<T> {
  read(): T
  publish(value: T): void
}

/** The notifier of an auto-disposed family member: started on the first watch, disposed after the last. */
export interface MemberNotifier {
  start(): void
  dispose(): void
}

export interface FamilyProvider<K, T, N> extends Atom<T> {
  readonly key: K
  /** The member's notifier in `store` (the run's container by default); only while something watches it. */
  notifier(store?: Store): N
}

/**
 * A family of auto-disposed notifier providers. Keys are bucketed by their hash and matched by their
 * equality, so a key finds its member again only as its own hash rule allows. The notifier is made when
 * the first watcher subscribes and disposed when the last leaves; the member then leaves the family, so
 * the next watch of an equal key starts a fresh one. A disposed notifier's late replies publish nothing.
 */
export function autoDisposeFamily<K extends FamilyKey, T, N extends MemberNotifier>(
  name: string,
  initial: T,
  make: (key: K, cell: StateCell<T>) => N,
): (key: K) => FamilyProvider<K, T, N> {
  const buckets = new Map<number, FamilyProvider<K, T, N>[]>()

  function forget(provider: FamilyProvider<K, T, N>): void {
    const bucket = buckets.get(provider.key.hashCode)?.filter((member) => member !== provider) ?? []
    if (bucket.length > 0) buckets.set(provider.key.hashCode, bucket)
    else buckets.delete(provider.key.hashCode)
  }

  function create(key: K): FamilyProvider<K, T, N> {
    const state = atom(initial)
    const current = atom<N | null>(null)
    const member = atom(
      (get) => get(state),
      (get, set, watched: boolean) => {
        if (watched) {
          set(state, initial)
          const notifier: N = make(key, {
            read: () => get(state),
            publish: (value) => {
              if (get(current) === notifier) set(state, value)
            },
          })
          set(current, notifier)
          notifier.start()
        } else {
          get(current)?.dispose()
          set(current, null)
          forget(provider)
        }
      },
    )
    member.onMount = (setSelf) => {
      setSelf(true)
      return () => setSelf(false)
    }
    member.debugLabel = name
    const provider: FamilyProvider<K, T, N> = Object.assign(member, {
      key,
      notifier(store: Store = container): N {
        const found = store.get(current)
        if (!found) throw new Error(`${name}: the notifier exists only while the provider is watched`)
        return found
      },
    })
    return provider
  }

  return (key) => {
    const bucket = buckets.get(key.hashCode) ?? []
    const found = bucket.find((member) => member.key.equals(key))
    if (found) return found
    const provider = create(key)
    buckets.set(key.hashCode, [...bucket, provider])
    return provider
  }
}

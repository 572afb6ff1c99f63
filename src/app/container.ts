// The one provider container of the run and the helpers every provider is made with.
import { type Atom, atom, createStore, type Getter, type PrimitiveAtom } from 'jotai'
import type { SharedPreferences } from '../platform/preferences/shared_preferences'

export type Store = ReturnType<typeof createStore>
export { atom, type Atom, type Getter }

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

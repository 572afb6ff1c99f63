// One subscription to a kit bus channel for all views: a version that counts its events, for useSyncExternalStore.
import { ParlioEventBusGenerator } from './parlio_event_bus'

export interface ParlioBusSignal {
  subscribe(listener: () => void): () => void
  version(): number
}

/** The channel is subscribed at the first listener and kept for the run. */
export function parlioBusSignal<T>(
  type: abstract new (...args: never[]) => T,
  name: string,
): ParlioBusSignal {
  let version = 0
  const listeners = new Set<() => void>()
  let listening = false
  return {
    subscribe(listener) {
      if (!listening) {
        listening = true
        ParlioEventBusGenerator.getInstance()
          .on(type, name)
          ?.subscribe(() => {
            version++
            for (const each of [...listeners]) each()
          })
      }
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    version: () => version,
  }
}

// One subscription to the message store's events for all chat views: each view reads the store's current
// state when told, so two changes announced in one turn are both seen (the event names only the last key).
import { useSyncExternalStore } from 'react'
import { ParlioMessageData } from '../parlio/data/message/parlio_message_data'
import { ParlioEventBusGenerator } from '../parlio/eventbus/parlio_event_bus'

let version = 0
const listeners = new Set<() => void>()
let listening = false

function subscribe(listener: () => void): () => void {
  if (!listening) {
    listening = true
    ParlioEventBusGenerator.getInstance()
      .on(ParlioMessageData, 'ParlioMessageData')
      ?.subscribe(() => {
        version++
        for (const each of [...listeners]) each()
      })
  }
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Changes with every message-store event. */
export function useParlioMessageStoreVersion(): number {
  return useSyncExternalStore(subscribe, () => version)
}

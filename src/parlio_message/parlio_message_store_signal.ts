// One subscription to the message store's events for all chat views: each view reads the store's current
// state when told, so two changes announced in one turn are both seen (the event names only the last key).
import { useSyncExternalStore } from 'react'
import { ParlioMessageData } from '../parlio/data/message/parlio_message_data'
import { parlioBusSignal } from '../parlio/eventbus/parlio_bus_signal'

const storeSignal = parlioBusSignal(ParlioMessageData, 'ParlioMessageData')

/** Changes with every message-store event. */
export function useParlioMessageStoreVersion(): number {
  return useSyncExternalStore(storeSignal.subscribe, storeSignal.version)
}

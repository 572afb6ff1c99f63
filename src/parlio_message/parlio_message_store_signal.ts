// One subscription to the message store's events for all chat views: each view reads the store's current
// state when told, so two changes announced in one turn are both seen (the event names only the last key).
import { ParlioMessageData } from '../parlio/data/message/parlio_message_data'
import { parlioBusSignal } from '../parlio/eventbus/parlio_bus_signal'
import { type Same, useSelected } from '../parlio_common/use_selected'

const storeSignal = parlioBusSignal(ParlioMessageData, 'ParlioMessageData')

/** Calls `listener` on every message-store event; answers the unsubscription. */
export const subscribeParlioMessageStore = storeSignal.subscribe

/** What `select` reads of the store, re-rendering only when that changes. */
export function useParlioMessageStoreSelected<T>(select: () => T, same?: Same<T>): T {
  return useSelected(storeSignal.subscribe, select, same)
}

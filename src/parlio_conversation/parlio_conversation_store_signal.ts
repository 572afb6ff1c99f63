// One subscription each to the conversation and contact stores' events for the conversation views.
import { useSyncExternalStore } from 'react'
import { ParlioContactData } from '../parlio/data/contact/parlio_contact_data'
import { ParlioConversationData } from '../parlio/data/conversation/parlio_conversation_data'
import { ParlioEventBusGenerator } from '../parlio/eventbus/parlio_event_bus'

let version = 0
const listeners = new Set<() => void>()
let listening = false

function subscribe(listener: () => void): () => void {
  if (!listening) {
    listening = true
    const bump = () => {
      version++
      for (const each of [...listeners]) each()
    }
    const bus = ParlioEventBusGenerator.getInstance()
    bus.on(ParlioConversationData, 'ParlioConversationData')?.subscribe(bump)
    bus.on(ParlioContactData, 'ParlioContactData')?.subscribe(bump)
  }
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Changes with every conversation-store or contact-store event. */
export function useParlioConversationStoreVersion(): number {
  return useSyncExternalStore(subscribe, () => version)
}

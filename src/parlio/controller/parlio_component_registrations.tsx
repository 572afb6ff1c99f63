// The kit's three component registrations, run at every start in this order.
import type { ReactNode } from 'react'
import { ParlioConversationManager } from '../../parlio_conversation/parlio_conversation_manager'
import { ParlioMessageManager } from '../../parlio_message/parlio_message_manager'
import { ParlioSearchManager } from '../../parlio_search/parlio_search_manager'
import type { ParlioComponentsEnum } from '../components/parlio_config'

/** Builds a component's widget from an options map. */
export type ParlioComponentFactory = (options: Record<string, unknown>) => ReactNode

export type ParlioRegistration = () => [ParlioComponentsEnum, ParlioComponentFactory]

export const registerConversation: ParlioRegistration = () => ParlioConversationManager.register()

export const registerSearch: ParlioRegistration = () => ParlioSearchManager.register()

export const registerMessage: ParlioRegistration = () => ParlioMessageManager.register()

/** In registration order. */
export const parlioRegistrations: readonly ParlioRegistration[] = [
  registerConversation,
  registerSearch,
  registerMessage,
]

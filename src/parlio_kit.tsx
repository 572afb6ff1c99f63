// The chat kit as the app loads it: the core, with its three components registered in start order.
import type { ParlioRegistration } from './parlio/components/parlio_config'
import { ParlioControllerUtils } from './parlio/controller/parlio_controller_utils'
import { ParlioConversationManager } from './parlio_conversation/parlio_conversation_manager'
import { ParlioMessageManager } from './parlio_message/parlio_message_manager'
import { ParlioSearchManager } from './parlio_search/parlio_search_manager'

export const registerConversation: ParlioRegistration = () => ParlioConversationManager.register()

export const registerSearch: ParlioRegistration = () => ParlioSearchManager.register()

export const registerMessage: ParlioRegistration = () => ParlioMessageManager.register()

/** In registration order. */
export const parlioRegistrations: readonly ParlioRegistration[] = [
  registerConversation,
  registerSearch,
  registerMessage,
]

ParlioControllerUtils.setRegistrations(parlioRegistrations)

export { Parlio } from './parlio/parlio'

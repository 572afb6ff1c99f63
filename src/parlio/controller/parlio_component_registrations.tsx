// The kit's three component registrations, run at every start in this order. The search page is still the
// shared placeholder: its title and "即将上线".
import { lazy, type ReactNode, Suspense } from 'react'
import { ParlioConversationManager } from '../../parlio_conversation/parlio_conversation_manager'
import { ParlioMessageManager } from '../../parlio_message/parlio_message_manager'
import { ParlioComponentsEnum } from '../components/parlio_config'
import { ParlioRouter, parlioPaths } from '../router/parlio_router'

/** Builds a component's widget from an options map. */
export type ParlioComponentFactory = (options: Record<string, unknown>) => ReactNode

export type ParlioRegistration = () => [ParlioComponentsEnum, ParlioComponentFactory]

const PlaceholderPage = lazy(() =>
  import('../../views/common/placeholder_page').then(({ PlaceholderPage }) => ({ default: PlaceholderPage })),
)

function placeholder(title: string, path: string, component: ParlioComponentsEnum): ParlioRegistration {
  const page = () => (
    <Suspense fallback={null}>
      <PlaceholderPage title={title} />
    </Suspense>
  )
  return () => {
    ParlioRouter.instance.registerRouter(page, path)
    return [component, page]
  }
}

export const registerConversation: ParlioRegistration = () => ParlioConversationManager.register()

export const registerSearch = placeholder('搜索', parlioPaths.search, ParlioComponentsEnum.search)

export const registerMessage: ParlioRegistration = () => ParlioMessageManager.register()

/** In registration order. */
export const parlioRegistrations: readonly ParlioRegistration[] = [
  registerConversation,
  registerSearch,
  registerMessage,
]

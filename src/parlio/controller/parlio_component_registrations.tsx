// The kit's three component registrations, run at every start in this order. Until their screens are built
// each registers its page as the shared placeholder: its title and "即将上线".
import { lazy, type ReactNode, Suspense } from 'react'
import { ParlioComponentsEnum } from '../components/parlio_config'
import { Parlio } from '../parlio'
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

export const registerConversation = placeholder(
  '会话',
  parlioPaths.conversation,
  ParlioComponentsEnum.conversation,
)

export const registerSearch = placeholder('搜索', parlioPaths.search, ParlioComponentsEnum.search)

const registerMessagePage = placeholder('聊天', parlioPaths.message, ParlioComponentsEnum.message)

export const registerMessage: ParlioRegistration = () => {
  Parlio.instance.data.messageData.init()
  return registerMessagePage()
}

/** In registration order. */
export const parlioRegistrations: readonly ParlioRegistration[] = [
  registerConversation,
  registerSearch,
  registerMessage,
]

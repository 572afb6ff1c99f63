// Registers the conversation component: its page (loaded on first use) and the store's controller.
import { lazy, Suspense } from 'react'
import { type ParlioComponentFactory, ParlioComponentsEnum } from '../parlio/components/parlio_config'
import { Parlio } from '../parlio/parlio'
import { ParlioRouter, parlioPaths } from '../parlio/router/parlio_router'

/** Holds nothing of its own; the store keeps one. */
export class ParlioConversationController {}

export const ParlioConversationControllerGenerator = {
  getInstance: (): ParlioConversationController => new ParlioConversationController(),
}

export const LazyParlioConversation = lazy(() =>
  import('./ui/parlio_conversation').then(({ ParlioConversation }) => ({ default: ParlioConversation })),
)

const page = () => (
  <Suspense fallback={null}>
    <LazyParlioConversation />
  </Suspense>
)

export const ParlioConversationManager = {
  register(): [ParlioComponentsEnum, ParlioComponentFactory] {
    ParlioRouter.instance.registerRouter(page, parlioPaths.conversation)
    const store = Parlio.instance.data.conversation
    store.conversationController ??= ParlioConversationControllerGenerator.getInstance()
    return [ParlioComponentsEnum.conversation, page]
  },
}

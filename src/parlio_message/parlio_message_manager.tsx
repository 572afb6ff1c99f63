// Registers the chat component: starts the message store, registers the chat and message-info pages, and
// gives the store its controller. The pages, their views and the builders load on the first chat opened.
import { lazyPage } from '../app/router/lazy_page'
import { type ParlioComponentFactory, ParlioComponentsEnum } from '../parlio/components/parlio_config'
import { Parlio } from '../parlio/parlio'
import type { ParlioMessageOptions } from '../parlio/router/parlio_router'
import { ParlioRouter, parlioPaths, useParlioRouteArgument } from '../parlio/router/parlio_router'
import type { ImMessage } from '../platform/im'
import { deviceVideoThumbnailer } from './data/device_video_thumbnailer'
import { setParlioVideoThumbnailer } from './data/parlio_video_thumbnailer'
import { ParlioMessageControllerGenerator } from './parlio_message_controller'

/** The chat chunk; once loaded, the store holds the builders (unless the app gave its own). */
export async function loadParlioMessageChunk() {
  const chunk = await import('./parlio_message_chunk')
  chunk.installParlioMessageBuilders()
  return chunk
}

// Not in a Suspense boundary: React holds back what follows a shown fallback by some 300 ms.
const LazyParlioMessage = lazyPage(() => loadParlioMessageChunk().then(({ ParlioMessage }) => ParlioMessage))
const LazyParlioMessageInfo = lazyPage(() =>
  loadParlioMessageChunk().then(({ ParlioMessageInfo }) => ParlioMessageInfo),
)

function MessagePage() {
  const options = useParlioRouteArgument<ParlioMessageOptions>('options') ?? {}
  return <LazyParlioMessage options={options} />
}

function MessageInfoPage() {
  return <LazyParlioMessageInfo />
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

export const ParlioMessageManager = {
  register(): [ParlioComponentsEnum, ParlioComponentFactory] {
    const store = Parlio.instance.data.messageData
    store.init()
    ParlioRouter.instance.registerRouter(() => <MessagePage />, parlioPaths.message)
    ParlioRouter.instance.registerRouter(() => <MessageInfoPage />, parlioPaths.messageInfo)
    store.messageController ??= ParlioMessageControllerGenerator.getInstance()
    setParlioVideoThumbnailer(deviceVideoThumbnailer)
    const factory: ParlioComponentFactory = (options) => {
      const target = options.targetMessage
      const chat: ParlioMessageOptions = {
        userID: text(options.userID),
        groupID: text(options.groupID),
        topicID: text(options.topicID),
        targetMessage: target && typeof target === 'object' ? (target as ImMessage) : undefined,
      }
      return <LazyParlioMessage options={chat} />
    }
    return [ParlioComponentsEnum.message, factory]
  },
}

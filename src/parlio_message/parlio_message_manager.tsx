// Registers the chat component: starts the message store, registers the chat and message-info pages, and
// gives the store its controller. The pages, their views and the builders load on the first chat opened.
import { lazy, Suspense } from 'react'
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

const LazyParlioMessage = lazy(() =>
  loadParlioMessageChunk().then(({ ParlioMessage }) => ({ default: ParlioMessage })),
)
const LazyParlioMessageInfo = lazy(() =>
  loadParlioMessageChunk().then(({ ParlioMessageInfo }) => ({ default: ParlioMessageInfo })),
)

function MessagePage() {
  const options = useParlioRouteArgument<ParlioMessageOptions>('options') ?? {}
  return (
    <Suspense fallback={null}>
      <LazyParlioMessage options={options} />
    </Suspense>
  )
}

function MessageInfoPage() {
  return (
    <Suspense fallback={null}>
      <LazyParlioMessageInfo />
    </Suspense>
  )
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
      return (
        <Suspense fallback={null}>
          <LazyParlioMessage options={chat} />
        </Suspense>
      )
    }
    return [ParlioComponentsEnum.message, factory]
  },
}

// What the media bubbles share: the short-tap rule, their widths, the conversation a message belongs to, the
// render size kept in its custom data, and the download entry the queue reports on.
import { type PointerEvent, useRef } from 'react'
import { Parlio } from '../../../parlio/parlio'
import { DownloadMessageQueueData } from '../../../parlio/utils/parlio_download_utils'
import { sameFields } from '../../../parlio_common/use_selected'
import type { ImMessage } from '../../../platform/im'
import { useParlioMessageStoreSelected } from '../../parlio_message_store_signal'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'

/** A release this soon after its press is a tap; a longer press belongs to the message menu. */
export const tapWindowMs = 300

/** Whether a release at `upAt` ends a tap pressed at `downAt` (0: no press recorded). */
export function isShortTap(downAt: number, upAt: number): boolean {
  return downAt === 0 || upAt - downAt <= tapWindowMs
}

export interface ShortTapHandlers {
  onPointerDown(event: PointerEvent): void
  onPointerUp(event: PointerEvent): void
  onPointerCancel(): void
  onContextMenu(): void
}

/**
 * The press and release of a bubble. In select mode both only ask the row for its toggle, which they do not
 * run: the row selects. A press that brought up the menu (the context-menu gesture) or was taken by a scroll
 * is no tap; nor is any tap in the menu's preview.
 */
export function useShortTap(
  data: Pick<MessageItemBuilderData, 'inSelectMode' | 'renderOnMenuPreview'>,
  methods: Pick<MessageItemBuilderMethods, 'onSelectMessage'>,
  onTap: () => void,
): ShortTapHandlers {
  const press = useRef({ downAt: 0, cancelled: false })
  return {
    onPointerDown(event) {
      if (data.inSelectMode) {
        methods.onSelectMessage()
        return
      }
      if (event.button > 0) return
      press.current = { downAt: Date.now(), cancelled: false }
    },
    onPointerUp(event) {
      if (data.inSelectMode) {
        methods.onSelectMessage()
        return
      }
      if (event.button > 0) return
      const { downAt, cancelled } = press.current
      press.current = { downAt: 0, cancelled: false }
      if (cancelled || data.renderOnMenuPreview || !isShortTap(downAt, Date.now())) return
      onTap()
    },
    onPointerCancel() {
      press.current = { downAt: 0, cancelled: true }
    },
    onContextMenu() {
      press.current = { ...press.current, cancelled: true }
    },
  }
}

/** W: the widest a bubble may be, 0.8 of the row. */
export function bubbleWidth(messageRowWidth: number): number {
  return 0.8 * messageRowWidth
}

/** The smaller of 0.9 × W and W less the sender side's margin; never below 0. */
export function sideMaxWidth(
  messageRowWidth: number,
  isSelf: boolean,
  selfMargin: number,
  otherMargin = 102,
) {
  const w = bubbleWidth(messageRowWidth)
  return Math.max(0, Math.min(0.9 * w, w - (isSelf ? selfMargin : otherMargin)))
}

export interface ConversationOf {
  /** The peer's user id, else the group id, else "". */
  key: string
  /** 1 one-to-one, 2 group. */
  type: 1 | 2
}

export function conversationOf(message: ImMessage): ConversationOf {
  if (message.userID) return { key: message.userID, type: 1 }
  return { key: message.groupID || '', type: 2 }
}

/** A JSON object's entries; undefined for anything else. */
export function parseJsonObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export interface RenderInfo {
  w?: number
  h?: number
  rotate?: string
  from?: string
}

/** The "renderInfo" JSON text inside a custom data text, read field by field; undefined when there is none. */
export function renderInfoOf(customData: string | null | undefined): RenderInfo | undefined {
  const text = parseJsonObject(customData)?.renderInfo
  if (typeof text !== 'string' || text === '') return undefined
  const info = parseJsonObject(text)
  if (!info) return {}
  return {
    w: isReal(info.w) ? info.w : undefined,
    h: isReal(info.h) ? info.h : undefined,
    rotate: typeof info.rotate === 'string' ? info.rotate : undefined,
    from: typeof info.from === 'string' ? info.from : undefined,
  }
}

/** Whether the local custom data holds a "renderInfo" that is neither absent nor "". */
export function hasRenderInfo(localCustomData: string | null | undefined): boolean {
  const text = parseJsonObject(localCustomData)?.renderInfo
  return text !== undefined && text !== null && text !== ''
}

export function isRotatedByCloudData(cloudCustomData: string | null | undefined): boolean {
  return renderInfoOf(cloudCustomData)?.rotate === '1'
}

export function renderInfoValue(width: number, height: number, rotated: boolean): string {
  return JSON.stringify({ h: height, w: width, rotate: rotated ? '1' : '0' })
}

/** Stores a learnt size with the message, under the id given (the final SDK id once a send completed). */
export function writeRenderInfo(message: ImMessage, msgID: string, value: string, setType: string): void {
  const { key, type } = conversationOf(message)
  Parlio.instance.sdk.message.setLocalCustomData({
    conversationID: key,
    conversationType: type,
    inMemoryMsgID: msgID,
    currentLocalCustomData: message.localCustomData ?? '',
    key: 'renderInfo',
    msgID,
    setType,
    value,
  })
}

/** The entry the queue keys this download by, or null when the message cannot be downloaded. */
export function downloadEntryOf(
  message: ImMessage,
  fields: { messageType: number; imageType: number; isSnapshot: boolean },
): DownloadMessageQueueData | null {
  const { key, type } = conversationOf(message)
  if (!message.msgID || !key) return null
  return new DownloadMessageQueueData({
    msgID: message.msgID,
    ...fields,
    conversationKey: key,
    conversationType: type,
    queueKey: key,
  })
}

/**
 * The running download the store last reported for `entry`'s key; kept once found (also when the entry asked
 * for changes, as an image's does once its thumbnail is local), so a finished download, which then leaves the
 * running list, still counts with its path.
 */
export function useCurrentDownload(entry: DownloadMessageQueueData | null): DownloadMessageQueueData | null {
  const key = entry?.getUniqueueKey()
  // The queue moves its entries on in place: their progress counts, not their identity.
  const running = useParlioMessageStoreSelected(() => {
    const found =
      key === undefined
        ? undefined
        : Parlio.instance.data.messageData.downloadingMessages.find((each) => each.getUniqueueKey() === key)
    return {
      found,
      size: found?.currentDownloadSize,
      total: found?.totalSize,
      finished: found?.isFinished,
      path: found?.path,
    }
  }, sameFields)
  const kept = useRef<DownloadMessageQueueData | null>(null)
  if (entry && running.found) kept.current = running.found
  return kept.current
}

/** Current over total, a total of 0 counting as 1; a finished download is whole. */
export function downloadProgressOf(current: DownloadMessageQueueData | null): number {
  if (!current) return 0
  if (current.isFinished) return 1
  return current.currentDownloadSize / (current.totalSize || 1)
}

/** The bubble frame's classes: highlight, own or received, and the square corner on the sender's side. */
export function bubbleFrameClass(base: string, isSelf: boolean, highlightOn: boolean): string {
  return [
    'parlio-bubble',
    base,
    highlightOn ? 'parlio-bubble--highlight' : isSelf ? 'parlio-bubble--self' : '',
    isSelf ? 'parlio-bubble--square-bottom-right' : 'parlio-bubble--square-bottom-left',
  ]
    .filter(Boolean)
    .join(' ')
}

/** The URL of a file kept on the device under `name`, if it is there. */
export const localFileUrl = (name: string) => Parlio.instance.sdk.manager.messageManager.localUrl(name)

/** A plain GET of a media URL: its bytes, or null when it fails or answers other than 200. */
export async function mediaBytes(url: string): Promise<ArrayBuffer | null> {
  try {
    const response = await fetch(url)
    return response.status === 200 ? await response.arrayBuffer() : null
  } catch {
    return null
  }
}

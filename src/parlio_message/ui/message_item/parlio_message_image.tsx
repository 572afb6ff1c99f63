// The picture bubble: the sender's own file, a downloaded thumbnail or the online one, at a size learnt once
// and kept with the message; a download badge on received pictures; a short tap opens the viewer.
import { type ReactNode, useEffect, useRef, useState } from 'react'
import {
  type DownloadMessageQueueData,
  ParlioDownloadUtils,
} from '../../../parlio/utils/parlio_download_utils'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { ParlioCacheImage } from '../../../parlio_common/parlio_cache_image'
import type { ImMessage } from '../../../platform/im'
import { DownloadingRing, MediaError, MediaInfo, MediaLoading, showMessageViewer } from './media_parts'
import { capSize, defaultImageSize, type Size } from './media_size'
import {
  bubbleFrameClass,
  downloadEntryOf,
  downloadProgressOf,
  hasRenderInfo,
  localFileUrl,
  mediaBytes,
  renderInfoOf,
  renderInfoValue,
  sideMaxWidth,
  useCurrentDownload,
  useShortTap,
  writeRenderInfo,
} from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { useParlioMessageState } from './parlio_message_state'

export type ImageCurrentRenderType = 'path' | 'local' | 'online'

export interface ImageCurrentRenderInfo {
  type: ImageCurrentRenderType
  width: number
  height: number
  /** The stored name or the URL. */
  path: string
  /** What the picture is drawn from: an object URL for stored files, else the URL. */
  src: string
}

export interface PendingWrite {
  value: string
  setType: string
}

export interface ImageSourceChoice {
  render?: ImageCurrentRenderInfo
  noSource?: boolean
  /** A size to store at once, or (`delay`) once the send has completed under its final id. */
  write?: PendingWrite & { delay: boolean }
}

async function exifOf(bytes: ArrayBuffer | null) {
  return bytes ? ParlioUtils.getImageExifInfoByBuffer(bytes) : undefined
}

/** A size of 0 (a sender that gave none) draws at the default size. */
const drawable = (size: Size, fallback: Size): Size =>
  size.width > 0 && size.height > 0 ? size : capSize(fallback)

export function hasLocalImage(
  message: ImMessage,
  current: DownloadMessageQueueData | null,
  { isOrigin = false }: { isOrigin?: boolean } = {},
): boolean {
  const elem = message.imageElem
  if (!elem) return false
  if (current?.isFinished && current.path) return true
  const entry = elem.imageList?.find((each) => each.type === (isOrigin ? 0 : 1))
  return !!entry?.localUrl
}

/** Which picture to draw and how large, learning the true size once (the "renderInfo" of the local data). */
export async function chooseImageSource(message: ImMessage, defaults: Size): Promise<ImageSourceChoice> {
  if (!message.msgID) return { noSource: true }
  const elem = message.imageElem
  const clientSrc = elem?.path ? await localFileUrl(elem.path) : null
  if (elem?.path && clientSrc) {
    const stored = renderInfoOf(message.localCustomData)
    let size = defaults
    let rotated = false
    let write: ImageSourceChoice['write']
    if (!stored) {
      const exif = await exifOf(await mediaBytes(clientSrc))
      if (exif) {
        size = { width: exif.width, height: exif.height }
        rotated = exif.isRotated
      }
    } else {
      if (stored.w !== undefined && stored.h !== undefined) size = { width: stored.w, height: stored.h }
      rotated = stored.rotate === '1'
      if (stored.from === 'send')
        write = { value: renderInfoValue(size.width, size.height, rotated), setType: 'path', delay: true }
    }
    const capped = drawable(capSize(size), defaults)
    return { render: { type: 'path', ...capped, path: elem.path, src: clientSrc }, write }
  }
  if (hasLocalImage(message, null)) {
    let name = ''
    let size: Size = { width: 0, height: 0 }
    for (const entry of elem?.imageList ?? []) {
      if (entry.type !== 1) continue
      if (entry.localUrl) name = entry.localUrl
      if (entry.width !== undefined) size = { ...size, width: entry.width }
      if (entry.height !== undefined) size = { ...size, height: entry.height }
    }
    const src = (await localFileUrl(name)) ?? ''
    let write: ImageSourceChoice['write']
    const stored = hasRenderInfo(message.localCustomData) ? renderInfoOf(message.localCustomData) : undefined
    if (stored) {
      if (stored.w !== undefined && stored.h !== undefined) size = { width: stored.w, height: stored.h }
    } else {
      const exif = src ? await exifOf(await mediaBytes(src)) : undefined
      const rotated = exif?.isRotated ?? false
      if (exif) size = { width: exif.width, height: exif.height }
      write = { value: renderInfoValue(size.width, size.height, rotated), setType: 'local', delay: false }
    }
    return { render: { type: 'local', ...drawable(capSize(size), defaults), path: name, src }, write }
  }
  if (!elem) return { noSource: true }
  let url = ''
  let size: Size = { width: 0, height: 0 }
  for (const entry of elem.imageList ?? []) {
    if (entry.url) url = entry.url
    if (entry.width !== undefined) size = { ...size, width: entry.width }
    if (entry.height !== undefined) size = { ...size, height: entry.height }
  }
  if (!url) return {}
  let write: ImageSourceChoice['write']
  const exif = await exifOf(await mediaBytes(url))
  if (exif) {
    size = { width: exif.width, height: exif.height }
    if (!hasRenderInfo(message.localCustomData))
      write = {
        value: renderInfoValue(exif.width, exif.height, exif.isRotated),
        setType: 'online',
        delay: false,
      }
  }
  return { render: { type: 'online', ...drawable(capSize(size), defaults), path: url, src: url }, write }
}

/** Runs `action` only while the bubble is still on screen. */
function useMounted() {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}

export function ParlioMessageImage({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  const [defaults] = useState(() => defaultImageSize(message))
  const [render, setRender] = useState<ImageCurrentRenderInfo | null>(null)
  const [noSource, setNoSource] = useState(false)
  const [, rebuild] = useState(0)
  const pending = useRef<PendingWrite | null>(null)
  const mounted = useMounted()
  const latest = useRef(message)
  latest.current = message

  const thumbnailEntry = () => {
    const thumbLocal = hasLocalImage(message, null)
    const originLocal = hasLocalImage(message, null, { isOrigin: true })
    return downloadEntryOf(message, {
      messageType: 3,
      imageType: thumbLocal && !originLocal ? 0 : 1,
      isSnapshot: false,
    })
  }
  const entry = thumbnailEntry()
  const current = useCurrentDownload(entry)

  const load = () => {
    void chooseImageSource(latest.current, defaults).then((choice) => {
      if (!mounted.current) return
      if (choice.write?.delay) pending.current = { value: choice.write.value, setType: choice.write.setType }
      else if (choice.write)
        writeRenderInfo(latest.current, latest.current.msgID, choice.write.value, choice.write.setType)
      setNoSource(!!choice.noSource)
      if (choice.render) setRender(choice.render)
    })
  }

  const queue = (isClick: boolean) => {
    if (message.status === 1) return
    if (hasLocalImage(message, current) && hasLocalImage(message, current, { isOrigin: true })) return
    const target = thumbnailEntry()
    if (target) ParlioDownloadUtils.addDownloadMessageToQueue(target, isClick)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is chosen once, as the bubble is made
  useEffect(() => {
    load()
    queue(false)
  }, [])

  // A completed send: the pending size is stored a second later under the final id, and the sent message's
  // own sources are looked up again.
  const sending = data.sendingMessageData
  const wasComplete = useRef(sending?.isSendComplete === true && sending.progress === 100)
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the sending record only
  useEffect(() => {
    if (!sending) return
    const write = pending.current
    let timer: ReturnType<typeof setTimeout> | undefined
    if (write && sending.isSendComplete) {
      pending.current = null
      const sdkID = sending.sdkID
      timer = setTimeout(() => writeRenderInfo(latest.current, sdkID, write.value, write.setType), 1000)
    }
    if (wasComplete.current) return
    if (sending.isSendComplete) {
      wasComplete.current = sending.progress === 100
      load()
    }
    return () => {
      if (timer && !mounted.current) clearTimeout(timer)
    }
  }, [sending])

  const tap = useShortTap(data, methods, () => showMessageViewer(message))

  const placeholder = capSize(defaults)
  const picture = () => {
    if (noSource) return <MediaError {...placeholder} />
    if (!render) return <MediaLoading {...placeholder} />
    const size = { width: render.width, height: render.height }
    return (
      <div className="parlio-image-bubble__picture" {...tap}>
        {render.type === 'online' ? (
          <ParlioCacheImage
            url={render.src}
            {...size}
            errorView={<MediaError {...size} />}
            progressView={<MediaLoading {...size} />}
          />
        ) : (
          <LocalPicture src={render.src} size={size} />
        )}
      </div>
    )
  }

  const badge = () => {
    const show =
      !hasLocalImage(message, current) &&
      !current?.isFinished &&
      !noSource &&
      message.status !== 1 &&
      !message.id
    if (!show || !entry) return null
    let content: ReactNode
    if (ParlioDownloadUtils.isDownloading(entry))
      content = <DownloadingRing progress={downloadProgressOf(current)} color="#00b578" />
    else if (ParlioDownloadUtils.isInDownloadQueue(entry))
      content = <DownloadingRing progress={0} color="#00b578" />
    else
      content = (
        <button
          type="button"
          className="parlio-image-bubble__download"
          aria-label="下载"
          onClick={() => {
            queue(true)
            rebuild((n) => n + 1)
          }}
        >
          ⤓
        </button>
      )
    return <div className="parlio-image-bubble__badge">{content}</div>
  }

  return (
    <div
      className={bubbleFrameClass('parlio-image-bubble', state.isSelf, state.highlightOn)}
      data-msgid={message.msgID || message.id}
    >
      <div
        className="parlio-image-bubble__area"
        style={{ maxWidth: sideMaxWidth(data.messageRowWidth, state.isSelf, 128) }}
      >
        {picture()}
        <MediaInfo data={data} state={state} />
        {badge()}
      </div>
    </div>
  )
}

function LocalPicture({ src, size }: { src: string; size: Size }) {
  const [failed, setFailed] = useState(false)
  if (failed || !src) return <MediaError {...size} />
  return (
    <img
      className="parlio-image-bubble__image"
      src={src}
      alt=""
      width={size.width}
      height={size.height}
      decoding="async"
      onError={() => setFailed(true)}
    />
  )
}

// The video bubble: the snapshot, 200 wide, with a play badge; the snapshot downloads by itself, the video never
// does; a short tap opens the viewer, which plays it.
import { useEffect, useRef, useState } from 'react'
import { Parlio } from '../../../parlio/parlio'
import { ParlioDownloadUtils } from '../../../parlio/utils/parlio_download_utils'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { ParlioCacheImage } from '../../../parlio_common/parlio_cache_image'
import type { ImMessage } from '../../../platform/im'
import { MediaError, MediaInfo, MediaLoading, showMessageViewer } from './media_parts'
import { defaultVideoSize } from './media_size'
import {
  bubbleFrameClass,
  downloadEntryOf,
  hasRenderInfo,
  localFileUrl,
  mediaBytes,
  renderInfoOf,
  renderInfoValue,
  useShortTap,
  writeRenderInfo,
} from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { useParlioMessageState } from './parlio_message_state'

export type ParlioVideoCurrentRenderType = 'path' | 'local' | 'online'

export interface ParlioVideoCurrentRenderInfo {
  type: ParlioVideoCurrentRenderType
  /** The stored name or the URL. */
  path: string
  /** What the snapshot is drawn from. */
  src: string
}

interface VideoSourceChoice {
  render?: ParlioVideoCurrentRenderInfo
  noSource?: boolean
  write?: { value: string; setType: string; delay: boolean }
}

async function exifOfUrl(url: string) {
  const bytes = await mediaBytes(url)
  if (!bytes) return { ok: false as const }
  try {
    return { ok: true as const, exif: await ParlioUtils.getImageExifInfoByBuffer(bytes) }
  } catch {
    return { ok: false as const }
  }
}

/** Which snapshot to draw; its size is learnt once and kept with the message. */
export async function chooseVideoSource(message: ImMessage): Promise<VideoSourceChoice> {
  if (!message.msgID) return { noSource: true }
  const elem = message.videoElem
  if (elem?.localSnapshotUrl) {
    const src = (await localFileUrl(elem.localSnapshotUrl)) ?? ''
    return { render: { type: 'local', path: elem.localSnapshotUrl, src } }
  }
  const clientSrc = elem?.snapshotPath ? await localFileUrl(elem.snapshotPath) : null
  if (elem?.snapshotPath && clientSrc) {
    const stored = renderInfoOf(message.localCustomData)
    let write: VideoSourceChoice['write']
    if (stored?.from === 'send') {
      const rotated = stored.rotate === '1'
      write = {
        value: renderInfoValue(stored.w ?? 200, stored.h ?? 266, rotated),
        setType: 'path',
        delay: true,
      }
    }
    return { render: { type: 'path', path: elem.snapshotPath, src: clientSrc }, write }
  }
  if (elem && elem.snapshotUrl !== undefined)
    return { render: { type: 'online', path: elem.snapshotUrl, src: elem.snapshotUrl } }
  const urls = await Parlio.instance.sdk.message.getMessageOnlineUrl(message.msgID)
  const snapshotUrl = urls?.snapshotUrl
  if (!urls || urls.videoUrl === undefined || !snapshotUrl) return { noSource: true }
  const fetched = await exifOfUrl(snapshotUrl)
  let write: VideoSourceChoice['write']
  if (fetched.ok && !hasRenderInfo(message.localCustomData)) {
    const size = fetched.exif ?? { width: 200, height: 266, isRotated: false }
    write = {
      value: renderInfoValue(size.width, size.height, size.isRotated),
      setType: 'online',
      delay: false,
    }
  }
  return { render: { type: 'online', path: snapshotUrl, src: snapshotUrl }, write }
}

export function ParlioMessageVideo({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  const [size] = useState(() => defaultVideoSize(message))
  const [render, setRender] = useState<ParlioVideoCurrentRenderInfo | null>(null)
  const [noSource, setNoSource] = useState(false)
  const pending = useRef<{ value: string; setType: string } | null>(null)
  const mounted = useRef(true)
  const latest = useRef(message)
  latest.current = message

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is chosen once, as the bubble is made
  useEffect(() => {
    mounted.current = true
    void chooseVideoSource(message).then((choice) => {
      if (!mounted.current) return
      if (choice.write?.delay) pending.current = { value: choice.write.value, setType: choice.write.setType }
      else if (choice.write) writeRenderInfo(message, message.msgID, choice.write.value, choice.write.setType)
      if (choice.noSource) setNoSource(true)
      if (choice.render) setRender(choice.render)
    })
    // Only the snapshot is fetched by itself; the video file never is.
    const snapshot = downloadEntryOf(message, { messageType: 3, imageType: 0, isSnapshot: true })
    if (message.status !== 1 && !message.videoElem?.localSnapshotUrl && snapshot)
      ParlioDownloadUtils.addDownloadMessageToQueue(snapshot)
    return () => {
      mounted.current = false
    }
  }, [])

  const sending = data.sendingMessageData
  useEffect(() => {
    const write = pending.current
    if (!sending?.isSendComplete || !write) return
    pending.current = null
    const sdkID = sending.sdkID
    const timer = setTimeout(() => writeRenderInfo(latest.current, sdkID, write.value, write.setType), 1000)
    return () => {
      if (!mounted.current) clearTimeout(timer)
    }
  }, [sending])

  const tap = useShortTap(data, methods, () => showMessageViewer(message))

  if (noSource) return <MediaError {...size} />
  if (!render) return <MediaLoading {...size} />
  return (
    <div className="parlio-video-bubble" data-msgid={message.msgID || message.id} {...tap}>
      <div className={bubbleFrameClass('parlio-video-bubble__frame', state.isSelf, state.highlightOn)}>
        {render.type === 'online' ? (
          <ParlioCacheImage
            url={render.src}
            {...size}
            errorView={<MediaError {...size} />}
            progressView={<MediaLoading {...size} />}
          />
        ) : (
          <Snapshot src={render.src} width={size.width} height={size.height} />
        )}
      </div>
      <div className="parlio-video-bubble__play" role="img" aria-label="播放">
        ▶
      </div>
      <MediaInfo data={data} state={state} />
    </div>
  )
}

function Snapshot({ src, width, height }: { src: string; width: number; height: number }) {
  const [failed, setFailed] = useState(false)
  if (failed || !src) return <MediaError width={width} height={height} />
  return (
    <img
      className="parlio-video-bubble__snapshot"
      src={src}
      alt=""
      width={width}
      height={height}
      decoding="async"
      onError={() => setFailed(true)}
    />
  )
}

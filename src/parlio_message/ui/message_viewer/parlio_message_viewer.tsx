// The full-screen viewer over the chat: pages through the conversation's pictures and videos around the one
// tapped (ten older, ten newer), plays videos, copies a picture from its context menu; a single tap closes it.
import { Mask, SpinLoading } from 'antd-mobile'
import { type CSSProperties, type MouseEvent, useEffect, useRef, useState } from 'react'
import { Swiper, SwiperSlide } from 'swiper/react'
import 'swiper/css'
import { type ModalFrameProps, openModal, useModal } from '../../../app/router/modal_host'
import { ParlioCodeInfo } from '../../../parlio/components/parlio_code_info'
import { Parlio } from '../../../parlio/parlio'
import { ParlioDesktopPopup } from '../../../parlio_common/parlio_desktop_popup'
import { copyImage } from '../../../platform/device/clipboard'
import type { ImageElem, ImMessage } from '../../../platform/im'
import { ParlioMessageVideoPlayer } from './parlio_message_video_player'
import './parlio_message_viewer.css'

/** A second tap within this makes a double tap, which does nothing; a single tap closes after it. */
const doubleTapMs = 300
const turnMs = 300

export interface ParlioMessageViewerProps {
  /** The peer's user id (one-to-one) or the group id. */
  conversationKey: string
  message: ImMessage
  conversationType: number
  /** The tapped message was still being sent. */
  isSending: boolean
}

/** Whether the image list has an original, and the best local copy: the original's, else the thumbnail's. */
export function getImageLocalurl(elem: ImageElem): [boolean, string] {
  let origin = ''
  let thumb = ''
  let hasOrigin = false
  for (const entry of elem.imageList ?? []) {
    if (entry.type === 0) {
      hasOrigin = true
      origin = entry.localUrl ?? ''
    } else if (entry.type === 1) thumb = entry.localUrl ?? ''
  }
  return [hasOrigin, origin || thumb]
}

export function getImageOnlineOriginUrl(elem: ImageElem): string | undefined {
  return elem.imageList?.find((entry) => entry.type === 0)?.url
}

/** The pages: older ones oldest first, the tapped one, newer ones; a failed side adds nothing. */
export async function getMessageFromCoreData(
  props: ParlioMessageViewerProps,
): Promise<[ImMessage[], number]> {
  const { message, conversationKey, conversationType } = props
  if (props.isSending) return [[message], 0]
  const sdk = Parlio.instance.sdk.message
  const msgID = message.msgID || ''
  const older = await sdk.getLocalMessageByElemType(conversationKey, conversationType, msgID)
  const newer = await sdk.getLocalMessageByElemType(conversationKey, conversationType, msgID, {
    isNewer: true,
  })
  const list = [
    ...(older.code === 0 ? [...(older.data?.messageList ?? [])].reverse() : []),
    message,
    ...(newer.code === 0 ? (newer.data?.messageList ?? []) : []),
  ]
  const index = list.findIndex((each) => each.msgID === message.msgID)
  return [list, Math.max(0, index)]
}

const localUrl = (name: string) => Parlio.instance.sdk.manager.messageManager.localUrl(name)

/** What an image page shows: the file being sent, the best local copy, else the online original. */
async function imageSourceOf(message: ImMessage, isSending: boolean): Promise<string> {
  const elem = message.imageElem
  if (!elem) return ''
  if (isSending && elem.path) return (await localUrl(elem.path)) ?? ''
  const [, local] = getImageLocalurl(elem)
  if (local) {
    const url = await localUrl(local)
    if (url) return url
  }
  return getImageOnlineOriginUrl(elem) ?? ''
}

function ImagePage({
  message,
  isSending,
  index,
  onCopy,
}: {
  message: ImMessage
  isSending: boolean
  index: number
  onCopy(url: string, at: { x: number; y: number }): void
}) {
  const [src, setSrc] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    void imageSourceOf(message, isSending).then((found) => {
      if (live) setSrc(found)
    })
    return () => {
      live = false
    }
  }, [message, isSending])
  if (src === null) return null
  if (!src) return <NeedRender index={index} />
  return (
    <img
      className="parlio-viewer__image"
      src={src}
      alt=""
      onContextMenu={(event: MouseEvent) => {
        event.preventDefault()
        event.stopPropagation()
        onCopy(src, { x: event.clientX, y: event.clientY })
      }}
    />
  )
}

function NeedRender({ index }: { index: number }) {
  return <div className="parlio-viewer__need-render">need render {index}</div>
}

export function ParlioMessageViewer(props: ParlioMessageViewerProps) {
  const modal = useModal()
  const [list, setList] = useState<ImMessage[]>([])
  const [loading, setLoading] = useState(true)
  const [current, setCurrent] = useState(0)
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, as the viewer opens
  useEffect(() => {
    let live = true
    void getMessageFromCoreData(props).then(([messages, index]) => {
      if (!live) return
      setLoading(false)
      if (messages.length === 0) return
      setList(messages)
      setCurrent(index)
    })
    return () => {
      live = false
      clearTimeout(tapTimer.current)
    }
  }, [])

  const onTap = () => {
    if (tapTimer.current) {
      clearTimeout(tapTimer.current)
      tapTimer.current = undefined
      return
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined
      modal.close()
    }, doubleTapMs)
  }

  const copy = (url: string, at: { x: number; y: number }) => {
    void ParlioDesktopPopup.showColumnMenu(
      [
        {
          id: 'copyImage',
          label: '复制图片',
          icon: '⧉',
          onTap: () => {
            void copyImage(url)
              .then(() =>
                Parlio.instance.callbacksTrigger.onUserNotificationEvent(ParlioCodeInfo.copyFileCompleted),
              )
              .catch(() => undefined)
            modal.close()
          },
        },
      ],
      at,
    )
  }

  const page = (message: ImMessage, index: number) => {
    if (Math.abs(index - current) > 1) return null
    if (message.elemType === 3 && message.imageElem)
      return <ImagePage message={message} isSending={props.isSending} index={index} onCopy={copy} />
    if (message.elemType === 5)
      return index === current ? (
        <ParlioMessageVideoPlayer message={message} isSending={props.isSending} />
      ) : null
    return <NeedRender index={index} />
  }

  return (
    <div className="parlio-viewer" role="dialog" aria-label="查看媒体" onClick={onTap}>
      {loading ? (
        <SpinLoading className="parlio-viewer__loading" style={{ '--size': '36px' } as CSSProperties} />
      ) : (
        <Swiper
          className="parlio-viewer__pager"
          initialSlide={current}
          speed={turnMs}
          loop={false}
          onSlideChange={(swiper) => setCurrent(swiper.activeIndex)}
        >
          {list.map((message, index) => (
            <SwiperSlide key={message.msgID || message.id || index} className="parlio-viewer__page">
              {page(message, index)}
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  )
}

function frame({ visible, afterClose, children }: ModalFrameProps) {
  return (
    <Mask visible={visible} afterClose={afterClose} className="parlio-viewer-mask">
      {children}
    </Mask>
  )
}

export function openParlioMessageViewer(props: ParlioMessageViewerProps): Promise<unknown> {
  return openModal(frame, <ParlioMessageViewer {...props} />)
}

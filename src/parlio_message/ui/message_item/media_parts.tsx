// Pieces the media bubbles draw alike: the download rings, the placeholder while a picture is found, the
// error box, the white time over a picture, and the viewer that a tap opens.
import { ProgressCircle, SpinLoading } from 'antd-mobile'
import type { CSSProperties } from 'react'
import type { ImMessage } from '../../../platform/im'
import { conversationOf } from './message_item_common'
import type { MessageItemBuilderData } from './message_item_records'
import { MessageStatusIndicator, MessageTimeIndicator, type ParlioMessageState } from './parlio_message_state'

const ringStyle = { '--size': '22px', '--track-width': '2px' } as CSSProperties

/** A waiting (0) or running (above 0, tappable) download. */
export function DownloadingRing({
  progress,
  color,
  onTap,
}: {
  progress: number
  color: string
  onTap?: () => void
}) {
  if (progress <= 0)
    return <SpinLoading className="parlio-download-ring" style={{ '--size': '22px' } as CSSProperties} />
  return (
    <span
      className="parlio-download-ring"
      role="progressbar"
      aria-valuenow={Math.round(progress * 100)}
      onClick={onTap}
    >
      <ProgressCircle
        percent={Math.min(100, progress * 100)}
        style={{ ...ringStyle, '--track-color': 'transparent', '--fill-color': color } as CSSProperties}
      />
    </span>
  )
}

export function MediaLoading({ width, height }: { width: number; height: number }) {
  return (
    <div className="parlio-media-box" style={{ width, height }} aria-busy="true">
      <SpinLoading color="#9e9e9e" style={{ '--size': '20px' } as CSSProperties} />
    </div>
  )
}

export function MediaError({ width, height }: { width: number; height: number }) {
  return (
    <div
      className="parlio-media-box parlio-media-box--error"
      style={{ width, height }}
      role="img"
      aria-label="加载失败"
    >
      <span className="parlio-media-box__error">!</span>
    </div>
  )
}

/** Status and time in white over a picture: own messages at the end, received ones at the start. */
export function MediaInfo({ data, state }: { data: MessageItemBuilderData; state: ParlioMessageState }) {
  return (
    <div className={`parlio-media-info ${state.isSelf ? 'parlio-media-info--self' : ''}`}>
      {state.isSelf ? <MessageStatusIndicator data={data} state={state} /> : null}
      <MessageTimeIndicator data={data} />
    </div>
  )
}

/** Opens the full-screen viewer on the chat's pictures and videos around `message`; loaded on first use. */
export function showMessageViewer(message: ImMessage): void {
  const { key, type } = conversationOf(message)
  void import('../message_viewer/parlio_message_viewer').then(({ openParlioMessageViewer }) =>
    openParlioMessageViewer({
      conversationKey: key,
      message,
      conversationType: type,
      isSending: message.status === 1,
    }),
  )
}

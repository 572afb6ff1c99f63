// The file bubble: a card with the type icon, the shortened name and extension and the download state, above
// the size, status and time. A short tap on the card opens the file, or fetches it while it is not here.
import { SpinLoading } from 'antd-mobile'
import { type CSSProperties, useState } from 'react'
import { ParlioDownloadUtils } from '../../../parlio/utils/parlio_download_utils'
import { localFileName, openMessageFile } from '../../../parlio/utils/parlio_file_open'
import { ParlioFileIcon } from '../../../parlio_common/parlio_file_icon'
import { useParlioState } from '../../../parlio_common/parlio_state'
import { fileSizeText, getFileExt, shownFileName } from './file_text'
import { DownloadingRing } from './media_parts'
import {
  bubbleFrameClass,
  downloadEntryOf,
  downloadProgressOf,
  useCurrentDownload,
  useShortTap,
} from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { MessageStatusIndicator, MessageTimeIndicator, useParlioMessageState } from './parlio_message_state'

/** The wide layout's bubble is at most this wide. */
const wideMaxWidth = 250

export function ParlioMessageFile({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  const [, rebuild] = useState(0)
  const entry = downloadEntryOf(message, { messageType: 6, imageType: 0, isSnapshot: false })
  const current = useCurrentDownload(entry)
  const hasLocalFile = !!localFileName(message, current)
  const elem = message.fileElem
  const ext = getFileExt(elem?.fileName)

  const queue = () => {
    if (hasLocalFile || message.status === 1 || !entry) return
    ParlioDownloadUtils.addDownloadMessageToQueue(entry, true)
    rebuild((n) => n + 1)
  }

  // A tap opens the file when it is here, else fetches it: a card that does nothing on a tap looks broken.
  const tap = useShortTap(data, methods, () => {
    void openMessageFile(message, current).then((opened) => {
      if (!opened) queue()
    })
  })

  const downloadState = () => {
    if (message.status === 1)
      return <SpinLoading className="parlio-download-ring" style={{ '--size': '22px' } as CSSProperties} />
    if (hasLocalFile || current?.isFinished) return <span className="parlio-file-card__state" />
    if (entry && ParlioDownloadUtils.isDownloading(entry))
      return <DownloadingRing progress={downloadProgressOf(current)} color="#ee33ff" />
    if (entry && ParlioDownloadUtils.isInDownloadQueue(entry))
      return <DownloadingRing progress={0} color="#ee33ff" />
    return (
      <button
        type="button"
        className="parlio-file-card__download"
        aria-label="下载"
        onPointerDown={(event) => event.stopPropagation()}
        onPointerUp={(event) => event.stopPropagation()}
        onClick={queue}
      >
        ⤓
      </button>
    )
  }

  const bubble = (maxWidth?: number) => (
    <div
      className={bubbleFrameClass('parlio-file-bubble', state.isSelf, state.highlightOn)}
      style={maxWidth ? { maxWidth } : undefined}
      data-msgid={message.msgID || message.id}
    >
      <div className="parlio-file-card" {...tap}>
        <ParlioFileIcon fileType={ext} size={22} />
        <div className="parlio-file-card__name">
          <span className="parlio-file-card__base">{shownFileName(elem?.fileName)}</span>
          {ext ? <span className="parlio-file-card__ext">.{ext}</span> : null}
        </div>
        {downloadState()}
      </div>
      <div className={`parlio-file-bubble__info ${state.isSelf ? 'parlio-file-bubble__info--self' : ''}`}>
        <span className="parlio-file-bubble__size">{fileSizeText(elem?.fileSize)}</span>
        {state.isSelf ? <MessageStatusIndicator data={data} state={state} /> : null}
        <MessageTimeIndicator data={data} />
      </div>
    </div>
  )

  return useParlioState({ desktopBuilder: () => bubble(wideMaxWidth), defaultBuilder: () => bubble() })
}

// One comment row (top-level or reply) with its long-press action sheet, and the replies of a top-level comment,
// which page by themselves.
import { ActionSheet } from 'antd-mobile'
import { useState } from 'react'
import { VideoService } from '../api/video_service'
import { useStore } from '../app/container'
import { type ModalFrameProps, type ModalHandle, openModal, useModal } from '../app/router/modal_host'
import type { JsonMap } from '../models/dynamic_map'
import { formatTimestampBefore } from '../utils/format_utils'
import { showToast } from '../utils/toast'
import { pushOverSheets } from './sheet_host'
import { useBusy } from './use_busy'
import { useLongPress } from './use_long_press'

const REPLY_PAGE_SIZE = 20

const text = (value: unknown) => (value == null ? '' : String(value))
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

type CommentAction = 'reply' | 'message' | 'report'

interface ActionSheetProps extends ModalFrameProps {
  isReply: boolean
  own: boolean
  onDelete(sheet: ModalHandle): Promise<void>
}

function CommentActionSheet({ visible, dismiss, afterClose, isReply, own, onDelete }: ActionSheetProps) {
  const sheet = useModal()
  const busy = useBusy()
  const choose = (action: CommentAction) => () => sheet.close(action)
  const actions = [
    ...(isReply ? [] : [{ key: 'reply', text: '回复', onClick: choose('reply') }]),
    { key: 'message', text: '私信', onClick: choose('message') },
    { key: 'report', text: '举报', onClick: choose('report') },
    ...(own
      ? [{ key: 'delete', text: '删除', danger: true, onClick: () => void busy(() => onDelete(sheet)) }]
      : []),
  ]
  return (
    <ActionSheet
      visible={visible}
      actions={actions}
      cancelText="取消"
      onClose={dismiss}
      afterClose={afterClose}
      popupClassName="comment-actions"
    />
  )
}

export interface CommentItemProps {
  isReply: boolean
  comment: JsonMap
  onReply?: () => void
  viewerUid: number | null
}

export function CommentItem({ isReply, comment, onReply, viewerUid }: CommentItemProps) {
  const store = useStore()
  const commentSheet = useModal()
  const uid = comment.uid
  const own = viewerUid != null && Number(uid) === viewerUid
  const openProfile = () => void pushOverSheets(store, `/user/detail/${text(uid)}`)

  const deleteComment = async (actionSheet: ModalHandle) => {
    try {
      const reply = await new VideoService().deleteComment({ id: comment.id })
      if (reply.code !== 0) {
        showToast(reply.msg)
        return
      }
      // Only what is still open: a sheet dismissed meanwhile is not closed again, nor what lies under it.
      if (actionSheet.isOpen()) actionSheet.close()
      if (commentSheet.isOpen()) commentSheet.close()
      showToast('删除成功')
    } catch (error) {
      showToast(errorText(error))
    }
  }

  const press = useLongPress(async () => {
    const action = await openModal<CommentAction>(
      (props) => <CommentActionSheet {...props} isReply={isReply} own={own} onDelete={deleteComment} />,
      null,
    )
    if (action === 'reply') onReply?.()
    else if (action === 'message') openProfile()
    else if (action === 'report')
      void pushOverSheets(store, '/video/report', {
        reportUid: uid,
        targetType: 'comment',
        targetId: comment.id,
      })
  })

  const time = formatTimestampBefore(typeof comment.createTime === 'number' ? comment.createTime : 0)
  const city = text(comment.cityName)
  return (
    <div
      className={`comment-item${isReply ? ' comment-item--reply' : ''}`}
      data-comment={text(comment.id)}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
      onClickCapture={press.onClickCapture}
    >
      <button type="button" className="comment-item__avatar" aria-label="评论者" onClick={openProfile}>
        <img src={text(comment.avatar) || undefined} alt="" />
      </button>
      <div className="comment-item__body">
        <div className="comment-item__name">{text(comment.nickname)}</div>
        <div className="comment-item__content">{text(comment.content)}</div>
        <div className="comment-item__meta">
          <span>{city === '' ? time : `${time} • ${city}`}</span>
          {isReply ? null : (
            <button type="button" className="comment-item__reply" onClick={() => onReply?.()}>
              回复
            </button>
          )}
        </div>
      </div>
    </div>
  )
}

/** Replies not yet in `loaded`, by id: a page asked for again brings the ones already shown too. */
export function newReplies(loaded: readonly JsonMap[], page: readonly JsonMap[]): JsonMap[] {
  const ids = new Set(loaded.map((reply) => reply.id))
  return page.filter((reply) => !ids.has(reply.id))
}

export interface CommentReplayListProps {
  comment: JsonMap
  viewerUid: number | null
}

export function CommentReplayList({ comment, viewerUid }: CommentReplayListProps) {
  const [replies, setReplies] = useState<JsonMap[]>([])
  const [expanded, setExpanded] = useState(false)
  const [page] = useState({ counter: 0 })
  const busy = useBusy()
  const totalReplies = typeof comment.totalReplies === 'number' ? comment.totalReplies : 0

  // A short page leaves the counter where it was, so the next tap asks for that page again (it may have grown).
  const fetchNext = (reset: boolean) =>
    busy(async () => {
      if (reset) page.counter = 0
      const reply = await new VideoService().getMoreReplies({
        momentsId: comment.momentsId,
        parentId: comment.id,
        pageNo: page.counter + 1,
        pageSize: REPLY_PAGE_SIZE,
      })
      const list = reply.list.map((row) => row.map)
      setReplies((held) => {
        const base = reset ? [] : held
        return [...base, ...newReplies(base, list)]
      })
      if (list.length >= REPLY_PAGE_SIZE) page.counter += 1
    }).catch((error: unknown) => console.debug('replies', error))

  if (!expanded) {
    if (totalReplies < 1) return null
    return (
      <button
        type="button"
        className="comment-replies__link"
        onClick={() => {
          setExpanded(true)
          void fetchNext(true)
        }}
      >
        {`查看全部${totalReplies}条回复`}
      </button>
    )
  }
  return (
    <div className="comment-replies">
      {replies.map((reply) => (
        <CommentItem key={text(reply.id)} isReply comment={reply} viewerUid={viewerUid} />
      ))}
      {totalReplies > replies.length ? (
        <button type="button" className="comment-replies__link" onClick={() => void fetchNext(false)}>
          查看更多回复
        </button>
      ) : null}
    </div>
  )
}

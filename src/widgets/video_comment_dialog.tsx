// The comment sheet of a post: its top-level comments paged with pull-to-refresh and load-more, each with its
// replies, and the bar that opens the writing sheet.
import { useState } from 'react'
import { VideoService } from '../api/video_service'
import { type Store, useAtomValue, useStore } from '../app/container'
import { useModal } from '../app/router/modal_host'
import type { DynamicMap, JsonMap } from '../models/dynamic_map'
import { PageProviderParams } from '../providers/base_page_provider'
import { knownPosition } from '../providers/location_provider'
import { RefreshController } from '../providers/refresh_controller'
import { userInfoProvider } from '../providers/user_info_provider'
import { videoCommentPageProvider } from '../providers/video_provider'
import { CommentItem, CommentReplayList } from './comment_item'
import { showInputBottomSheet } from './input_bottom_sheet'
import { PagedListView } from './paged_list/paged_list_view'
import { openRoomSheet } from './sheet_host'
import { useBusy } from './use_busy'
import './video_comment_dialog.css'

const text = (value: unknown) => (value == null ? '' : String(value))

/** Where and who the writer is, as every comment and reply carries it. */
async function writerKeys(store: Store): Promise<JsonMap> {
  const position = await knownPosition(store)
  return {
    cityName: store.get(userInfoProvider).city,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
  }
}

/** Asks for the text in the writing sheet, then sends it; true when the backend took it. */
async function write(store: Store, hint: string, body: (content: string) => JsonMap): Promise<boolean> {
  const content = await showInputBottomSheet(hint, { clearBarrier: true })
  if (content === undefined) return false
  try {
    const reply = await new VideoService().addComment({ ...body(content), ...(await writerKeys(store)) })
    return reply.code === 0
  } catch (error) {
    console.debug('comment not sent', error)
    return false
  }
}

export interface CommentOneWidgetProps {
  comment: JsonMap
  onReload(): void
}

export function CommentOneWidget({ comment, onReload }: CommentOneWidgetProps) {
  const store = useStore()
  const viewerUid = useAtomValue(userInfoProvider).uid
  const busy = useBusy()
  const totalReplies = typeof comment.totalReplies === 'number' ? comment.totalReplies : 0

  const reply = () =>
    void busy(async () => {
      const sent = await write(store, `回复${text(comment.nickname)}`, (content) => ({
        momentsId: comment.momentsId,
        parentId: comment.id,
        content,
        replyText: comment.content,
        userType: 2,
        replyToUid: comment.uid,
        mark: 1,
      }))
      if (sent) onReload()
    })

  return (
    <div className="comment-one">
      <CommentItem isReply={false} comment={comment} onReply={reply} viewerUid={viewerUid} />
      {totalReplies >= 1 ? <CommentReplayList comment={comment} viewerUid={viewerUid} /> : null}
    </div>
  )
}

export interface VideoCommentDialogProps {
  post: JsonMap
}

export function VideoCommentDialog({ post }: VideoCommentDialogProps) {
  const store = useStore()
  const sheet = useModal()
  const busy = useBusy()
  const [params] = useState(() => new PageProviderParams(new RefreshController(), { momentsId: post.id }))
  const provider = videoCommentPageProvider(params)
  const reload = () => void provider.notifier(store).fetchFirst()

  const comment = () =>
    void busy(async () => {
      const sent = await write(store, '请输入评论', (content) => ({
        momentsId: post.id,
        parentId: 0,
        content,
        userType: 2,
        mark: 1,
        replyToUid: post.uid,
      }))
      if (sent) reload()
    })

  return (
    <div className="comment-sheet" role="dialog" aria-label="全部评论">
      <div className="comment-sheet__title">
        <span>全部评论</span>
        <button
          type="button"
          className="comment-sheet__close"
          aria-label="关闭"
          onClick={() => sheet.close()}
        >
          ×
        </button>
      </div>
      <div className="comment-sheet__list">
        <PagedListView<DynamicMap>
          provider={provider}
          itemKey={(row) => text(row.map.id)}
          renderItem={(row) => <CommentOneWidget comment={row.map} onReload={reload} />}
        />
      </div>
      <button type="button" className="comment-sheet__bar" onClick={comment}>
        <span className="comment-sheet__field">评论</span>
        <span className="comment-sheet__send">发送</span>
      </button>
    </div>
  )
}

/** Opens the comment sheet of `post`; resolves once it has closed. */
export function openCommentSheet(store: Store, post: JsonMap): Promise<unknown> {
  return openRoomSheet(store, <VideoCommentDialog post={post} />)
}

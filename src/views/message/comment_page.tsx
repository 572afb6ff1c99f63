// Comment notices: who commented what on which post.
import type { CSSProperties } from 'react'
import type { JsonMap } from '../../models/dynamic_map'
import {
  mapOf,
  NoticeAvatar,
  NoticeCover,
  NoticeList,
  text,
  timeText,
  useOpenPost,
  useOpenSender,
} from './notice_list'
import { NoticePageFrame } from './notice_page_frame'

export interface MessageCommentPageProps {
  types: string[]
  /** Opened as its own route rather than as a tab of the interaction page. */
  standalone: boolean
}

const rowLine = { '--notice-line': '1px', '--notice-indent': '12px' } as CSSProperties

function CommentRow({ notice }: { notice: JsonMap }) {
  const openPost = useOpenPost()
  const openSender = useOpenSender()
  return (
    <div className="notice-row" style={rowLine} onClick={() => openPost(notice)}>
      <NoticeAvatar notice={notice} onTap={() => openSender(notice)} />
      <span className="notice-row__texts">
        <span className="notice-comment__name">{text(notice.senderNickname)}</span>
        <span className="notice-comment__content">
          {text(notice.content)}
          <span className="notice-comment__time">{timeText(notice.createTime)}</span>
        </span>
        <span className="notice-comment__quote">{text(mapOf(notice.momentsCommentsVo)?.content)}</span>
        <span className="notice-comment__reply">
          <svg viewBox="0 0 12 12" width="11" height="11" aria-hidden="true">
            <path d="M2 2h8v6H5l-2 2V8H2z" fill="none" stroke="#999999" strokeWidth="1.2" />
          </svg>
          回复
        </span>
      </span>
      <NoticeCover notice={notice} />
    </div>
  )
}

export function MessageCommentPage({ types, standalone }: MessageCommentPageProps) {
  const list = (
    <NoticeList
      types={types}
      standalone={standalone}
      renderRow={(notice) => <CommentRow notice={notice} />}
    />
  )
  return standalone ? <NoticePageFrame title="评论回复">{list}</NoticePageFrame> : list
}

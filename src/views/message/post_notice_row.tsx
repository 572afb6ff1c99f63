// The row of a recommendation, like or collection: who, what and when, with the post's cover.
import type { JsonMap } from '../../models/dynamic_map'
import { mapOf, NoticeAvatar, NoticeCover, text, timeText, useOpenPost, useOpenSender } from './notice_list'

export function PostNoticeRow({ notice }: { notice: JsonMap }) {
  const openPost = useOpenPost()
  const openSender = useOpenSender()
  return (
    <div className="notice-row" onClick={() => openPost(notice)}>
      <NoticeAvatar notice={notice} onTap={() => openSender(notice)} />
      <span className="notice-row__texts">
        <span className="notice-row__name">{text(notice.senderNickname)}</span>
        <span className="notice-row__content">{text(notice.content)}</span>
        <span className="notice-row__time">{timeText(mapOf(notice.newMomentsVo)?.createTime)}</span>
      </span>
      <NoticeCover notice={notice} />
    </div>
  )
}

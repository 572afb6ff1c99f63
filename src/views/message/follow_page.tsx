// Notices of new followers; a row opens the follower's profile.
import type { CSSProperties } from 'react'
import type { JsonMap } from '../../models/dynamic_map'
import { mapOf, NoticeAvatar, NoticeList, text, timeText, useOpenSender } from './notice_list'
import { NoticePageFrame } from './notice_page_frame'

const types = ['follow']

function FollowRow({ notice, onTap }: { notice: JsonMap; onTap: () => void }) {
  return (
    <div className="notice-row" style={{ '--notice-line': '1px' } as CSSProperties} onClick={onTap}>
      <NoticeAvatar notice={notice} />
      <span className="notice-row__texts">
        <span className="notice-row__name">{text(notice.senderNickname)}</span>
        <span className="notice-row__content">{text(notice.content)}</span>
        <span className="notice-row__time">{timeText(mapOf(notice.newMomentsVo)?.createTime)}</span>
      </span>
      <span className="notice-row__chevron" aria-hidden="true" />
    </div>
  )
}

export function MessageFollowPage() {
  const openSender = useOpenSender()
  return (
    <NoticePageFrame title="关注">
      <NoticeList
        types={types}
        standalone={false}
        renderRow={(notice) => <FollowRow notice={notice} onTap={() => openSender(notice)} />}
      />
    </NoticePageFrame>
  )
}

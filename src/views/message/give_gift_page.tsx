// Reward notices: the coins a post earned and the owner's total income after it.
import type { JsonMap } from '../../models/dynamic_map'
import {
  count,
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

export interface MessageGiveGiftPageProps {
  types: string[]
  /** Opened as its own route rather than as a tab of the interaction page. */
  standalone: boolean
}

function RewardRow({ notice }: { notice: JsonMap }) {
  const openPost = useOpenPost()
  const openSender = useOpenSender()
  const reward = mapOf(notice.momentsRewardVo)
  return (
    <div className="notice-row notice-reward" style={{ flexDirection: 'column', alignItems: 'stretch' }}>
      <div className="notice-reward__main" onClick={() => openPost(notice)}>
        <NoticeAvatar notice={notice} onTap={() => openSender(notice)} />
        <span className="notice-row__texts">
          <span className="notice-row__name">{text(notice.senderNickname)}</span>
          <span className="notice-row__content">
            {text(notice.content)}
            <span className="notice-reward__amount">+{count(reward?.actualAmount)}币</span>
          </span>
        </span>
        <NoticeCover notice={notice} />
      </div>
      <div className="notice-reward__foot" onClick={() => openPost(notice)}>
        <span>{timeText(notice.createTime)}</span>
        <span>当前总收入{count(reward?.currentTotalIncome)}币</span>
      </div>
    </div>
  )
}

export function MessageGiveGiftPage({ types, standalone }: MessageGiveGiftPageProps) {
  const list = (
    <NoticeList types={types} standalone={standalone} renderRow={(notice) => <RewardRow notice={notice} />} />
  )
  return standalone ? <NoticePageFrame title="赏金明细">{list}</NoticePageFrame> : list
}

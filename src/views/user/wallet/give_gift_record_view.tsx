// The member's reward income: each reward notice with its coins and the total income after it. Reading it here
// marks nothing read.
import { NavBar } from 'antd-mobile'
import { useState } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'
import type { DynamicMap } from '../../../models/dynamic_map'
import { PageProviderParams } from '../../../providers/base_page_provider'
import { messagePageProvider } from '../../../providers/message_provider'
import { RefreshController } from '../../../providers/refresh_controller'
import { PagedListView } from '../../../widgets/paged_list/paged_list_view'
import { count, mapOf, text, timeText } from '../../message/notice_list'
import '../user_pages.css'
import './wallet.css'

export function RewardIncomeRow({ notice }: { notice: DynamicMap }) {
  const reward = mapOf(notice.get('momentsRewardVo'))
  return (
    <div className="reward-row">
      <img className="reward-row__avatar" src={text(notice.get('senderAvatar'))} alt="" />
      <div className="reward-row__texts">
        <div className="reward-row__title">
          {text(notice.get('senderNickname'))}
          <span className="reward-row__verb">赞赏了你</span>
        </div>
        <div className="reward-row__time">{timeText(notice.get('createTime'))}</div>
      </div>
      <div className="reward-row__amounts">
        <div className="reward-row__amount">+{count(reward?.actualAmount)}币</div>
        <div className="reward-row__total">分成后总收入：{count(reward?.currentTotalIncome)}币</div>
      </div>
    </div>
  )
}

function HelpIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <circle cx="12" cy="17" r="1.1" fill="currentColor" />
    </svg>
  )
}

export function GiveGiftRecordView() {
  const { back } = usePageRoute()
  const [params] = useState(() => new PageProviderParams(new RefreshController(), { types: ['reward'] }))
  return (
    <div className="user-page wallet-list-page">
      <NavBar
        onBack={back}
        right={
          <button type="button" className="reward-help" aria-label="帮助">
            <HelpIcon />
          </button>
        }
      >
        我的赞赏收入
      </NavBar>
      <PagedListView
        provider={messagePageProvider(params)}
        itemKey={(notice, index) => String(notice.get('id') ?? index)}
        renderItem={(notice) => <RewardIncomeRow notice={notice} />}
      />
    </div>
  )
}

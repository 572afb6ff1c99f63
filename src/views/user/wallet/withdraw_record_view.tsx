// The reward withdrawals with their review state.
import { NavBar } from 'antd-mobile'
import { useState } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'
import type { DynamicMap } from '../../../models/dynamic_map'
import { PageProviderParams } from '../../../providers/base_page_provider'
import { RefreshController } from '../../../providers/refresh_controller'
import { withdrawRecordPageProvider } from '../../../providers/wallet_provider'
import { formatTimestampBefore } from '../../../utils/format_utils'
import { PagedListView } from '../../../widgets/paged_list/paged_list_view'
import '../user_pages.css'
import './wallet.css'

const textOf = (value: unknown) => (value == null ? '' : String(value))

export function auditText(status: unknown): string {
  if (status === 1) return '已审核'
  if (status === 2) return '审核失败'
  return '审核中'
}

function RecordRow({ record }: { record: DynamicMap }) {
  const time = record.get('createTime')
  return (
    <div className="record-row">
      <div className="record-row__head">
        <span>{formatTimestampBefore(typeof time === 'number' ? time : 0)}</span>
        <span>{auditText(record.get('auditStatus'))}</span>
      </div>
      <div>提现：{textOf(record.get('axb'))} 币</div>
      <div>实际到账：{textOf(record.get('actualAmount'))}</div>
    </div>
  )
}

export function WithdrawRecordView() {
  const { back } = usePageRoute()
  const [params] = useState(() => new PageProviderParams(new RefreshController()))
  return (
    <div className="user-page wallet-list-page">
      <NavBar onBack={back}>提现记录</NavBar>
      <PagedListView
        provider={withdrawRecordPageProvider(params)}
        itemKey={(record, index) => String(record.get('id') ?? index)}
        renderItem={(record) => <RecordRow record={record} />}
      />
    </div>
  )
}

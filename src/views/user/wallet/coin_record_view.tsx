// The love-coin ledger, twenty entries a page.
import { NavBar } from 'antd-mobile'
import { useState } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'
import type { JsonMap } from '../../../models/dynamic_map'
import { PageKeyProviderParams } from '../../../providers/base_page_provider'
import { RefreshController } from '../../../providers/refresh_controller'
import { coinRecordPageProvider } from '../../../providers/wallet_provider'
import { PagedListView } from '../../../widgets/paged_list/paged_list_view'
import { ledgerAmount } from './ledger_sign'
import '../user_pages.css'
import './wallet.css'

const textOf = (value: unknown) => (value == null ? '' : String(value))

function LedgerRow({ entry }: { entry: JsonMap }) {
  return (
    <div className="ledger-row">
      <div className="ledger-row__badge">♥</div>
      <div className="ledger-row__text">
        <div className="ledger-row__title">{textOf(entry.describe)}</div>
        <div className="ledger-row__time">{textOf(entry.create_time)}</div>
      </div>
      <div className="ledger-row__money">{ledgerAmount(entry.scene, entry.money)}</div>
    </div>
  )
}

export function CoinRecordView() {
  const { back } = usePageRoute()
  // One key for the page's life: a new one would be a new list.
  const [params] = useState(() => new PageKeyProviderParams(new RefreshController(), null, 'data'))
  return (
    <div className="user-page wallet-list-page">
      <NavBar onBack={back}>爱心币明细</NavBar>
      <PagedListView
        provider={coinRecordPageProvider(params)}
        itemKey={(entry, index) => String(entry.id ?? index)}
        renderItem={(entry) => <LedgerRow entry={entry} />}
      />
    </div>
  )
}

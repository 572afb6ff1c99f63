// The love-coin ledger.
import { PlaceholderPage } from '../../common/placeholder_page'

export function CoinRecordPage() {
  return <PlaceholderPage title="爱心币明细" />
}

// The withdrawal records.
import { PlaceholderPage } from '../../common/placeholder_page'

export function WithdrawRecordPage() {
  return <PlaceholderPage title="提现记录" />
}

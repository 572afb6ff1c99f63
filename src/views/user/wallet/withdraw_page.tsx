// Withdraws reward coins to the bank account.
import { PlaceholderPage } from '../../common/placeholder_page'

export function WithdrawPage() {
  return <PlaceholderPage title="提现" />
}

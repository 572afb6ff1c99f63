// The payee bank account.
import { PlaceholderPage } from '../../common/placeholder_page'

export function BankSettingPage() {
  return <PlaceholderPage title="账户设置" />
}

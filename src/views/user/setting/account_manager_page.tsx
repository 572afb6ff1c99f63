// Phone, WeChat binding and account deletion.
import { PlaceholderPage } from '../../common/placeholder_page'

export function AccountManagerPage() {
  return <PlaceholderPage title="账号管理" />
}

// Privacy settings.
import { PlaceholderPage } from '../../common/placeholder_page'

export function PrivacyConfigPage() {
  return <PlaceholderPage title="隐私设置" />
}

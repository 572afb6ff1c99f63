// Notices of new followers.
import { PlaceholderPage } from '../common/placeholder_page'

export function MessageFollowPage() {
  return <PlaceholderPage title="关注" />
}

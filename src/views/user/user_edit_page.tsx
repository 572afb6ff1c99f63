// Edits the user's profile.
import { PlaceholderPage } from '../common/placeholder_page'

export function UserEditPage() {
  return <PlaceholderPage title="编辑资料" />
}

// A member's profile.
import { PlaceholderPage } from '../common/placeholder_page'

export interface UserDetailPageProps {
  id: number
}

export function UserDetailPage(_props: UserDetailPageProps) {
  return <PlaceholderPage title="个人主页" />
}

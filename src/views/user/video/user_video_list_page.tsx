// A member's post grid of one kind.
import { PlaceholderPage } from '../../common/placeholder_page'

export interface UserVideoListPageProps {
  userId: number
  type: number
  title?: string
}

export function UserVideoListPage(_props: UserVideoListPageProps) {
  return <PlaceholderPage title="作品" />
}

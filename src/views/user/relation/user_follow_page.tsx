// The members a member follows.
import { PlaceholderPage } from '../../common/placeholder_page'

export interface UserFollowPageProps {
  id: number
}

export function UserFollowPage(_props: UserFollowPageProps) {
  return <PlaceholderPage title="关注" />
}

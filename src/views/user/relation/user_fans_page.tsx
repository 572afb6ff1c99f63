// A member's fans.
import { PlaceholderPage } from '../../common/placeholder_page'

export interface UserFansPageProps {
  id: number
}

export function UserFansPage(_props: UserFansPageProps) {
  return <PlaceholderPage title="粉丝" />
}

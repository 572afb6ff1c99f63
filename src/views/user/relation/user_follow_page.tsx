// The members a member follows.
import { userFollowPageProvider } from '../../../providers/user_provider'
import { followKeys, RelationList } from './relation_list'

export interface UserFollowPageProps {
  id: number
}

export function UserFollowPage({ id }: UserFollowPageProps) {
  return <RelationList id={id} title="关注" provider={userFollowPageProvider} keys={followKeys} />
}

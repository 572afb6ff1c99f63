// A member's fans.
import { userFansPageProvider } from '../../../providers/user_provider'
import { fanKeys, RelationList } from './relation_list'

export interface UserFansPageProps {
  id: number
}

export function UserFansPage({ id }: UserFansPageProps) {
  return <RelationList id={id} title="粉丝" provider={userFansPageProvider} keys={fanKeys} />
}

// Subscription and notice settings of one room.
import { PlaceholderPage } from '../common/placeholder_page'

export interface RoomNoticeConfigPageProps {
  roomId: number
}

export function RoomNoticeConfigPage(_props: RoomNoticeConfigPageProps) {
  return <PlaceholderPage title="通知设置" />
}

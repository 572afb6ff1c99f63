// The home page of one cat house.
import { PlaceholderPage } from '../common/placeholder_page'

export interface RoomDetailPageProps {
  id: number
}

export function RoomDetailPage(_props: RoomDetailPageProps) {
  return <PlaceholderPage title="猫屋详情" />
}

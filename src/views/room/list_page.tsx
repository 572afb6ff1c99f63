// The room pager: a window of rooms, one per page, swiped vertically.
import type { JsonMap } from '../../app/router/route_extra'
import { PlaceholderPage } from '../common/placeholder_page'

export interface RoomListPageProps {
  rooms: JsonMap[]
  fromIndex: number
  fromType: number
  pageNum: number
  pageSize: number
  otherParams?: JsonMap
}

export function RoomListPage(_props: RoomListPageProps) {
  return <PlaceholderPage title="直播间" />
}

// The post pager: a window of posts, one per page, swiped vertically.
import type { JsonMap } from '../../app/router/route_extra'
import { PlaceholderPage } from '../common/placeholder_page'

export interface VideoTypeListPageProps {
  videos: JsonMap[]
  fromIndex: number
  fromType: number
  pageNum: number
  pageSize: number
  userId?: number
  otherParams?: JsonMap
}

export function VideoTypeListPage(_props: VideoTypeListPageProps) {
  return <PlaceholderPage title="视频" />
}

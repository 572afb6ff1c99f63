// Publishes a video post (with an optional room) or a picture post.
import type { JsonMap } from '../../app/router/route_extra'
import { PlaceholderPage } from '../common/placeholder_page'

export interface VideoSendPageProps {
  isPicture: boolean
  room?: JsonMap
}

export function VideoSendPage(_props: VideoSendPageProps) {
  return <PlaceholderPage title="发布" />
}

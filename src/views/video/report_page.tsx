// Reports a post, a comment or a user.
import type { JsonMap } from '../../app/router/route_extra'
import { PlaceholderPage } from '../common/placeholder_page'

export interface VideoReportPageProps {
  target: JsonMap
}

export function VideoReportPage(_props: VideoReportPageProps) {
  return <PlaceholderPage title="举报" />
}

// Plays a room's live stream and steps through further streams.
import type { JsonMap } from '../../app/router/route_extra'
import { PlaceholderPage } from '../common/placeholder_page'

export interface VideoRecordPlayerProps {
  videoInfo: JsonMap[]
  roomInfo: JsonMap
}

export function VideoRecordPlayer(_props: VideoRecordPlayerProps) {
  return <PlaceholderPage title="直播间录制" />
}

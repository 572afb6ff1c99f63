// Shoots a picture or a video for a post.
import { PlaceholderPage } from '../common/placeholder_page'

export function VideoCameraPage() {
  return <PlaceholderPage title="拍摄" />
}

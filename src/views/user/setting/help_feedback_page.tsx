// Sends feedback.
import { PlaceholderPage } from '../../common/placeholder_page'

export function HelpFeedbackPage() {
  return <PlaceholderPage title="意见反馈" />
}

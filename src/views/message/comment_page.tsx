// Comment notices.
import { PlaceholderPage } from '../common/placeholder_page'

export interface MessageCommentPageProps {
  types: string[]
  standalone: boolean
}

export function MessageCommentPage(_props: MessageCommentPageProps) {
  return <PlaceholderPage title="评论回复" />
}

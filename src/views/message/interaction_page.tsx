// Interaction notices in four tabs.
import { PlaceholderPage } from '../common/placeholder_page'

export interface MessageInteractionPageProps {
  initialIndex: number
}

export function MessageInteractionPage(_props: MessageInteractionPageProps) {
  return <PlaceholderPage title="互动消息" />
}

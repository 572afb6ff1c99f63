// Reward notices.
import { PlaceholderPage } from '../common/placeholder_page'

export interface MessageGiveGiftPageProps {
  types: string[]
  standalone: boolean
}

export function MessageGiveGiftPage(_props: MessageGiveGiftPageProps) {
  return <PlaceholderPage title="赏金明细" />
}

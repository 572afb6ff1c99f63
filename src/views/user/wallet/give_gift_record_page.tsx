// The reward income records.
import { PlaceholderPage } from '../../common/placeholder_page'

export function GiveGiftRecordPage() {
  return <PlaceholderPage title="我的赞赏收入" />
}

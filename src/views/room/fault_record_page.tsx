// The user's fault reports.
import { PlaceholderPage } from '../common/placeholder_page'

export function RoomFaultRecordPage() {
  return <PlaceholderPage title="故障申报列表" />
}

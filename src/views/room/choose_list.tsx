// Chooses a room; pops with the chosen room map.
import { PlaceholderPage } from '../common/placeholder_page'

export function RoomChooseListPage() {
  return <PlaceholderPage title="选择猫屋" />
}

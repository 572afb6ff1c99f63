// Picks a city.
import { PlaceholderPage } from '../common/placeholder_page'

export function CityListPage() {
  return <PlaceholderPage title="选择城市" />
}

// The page at "/": the tab shell with the login gate.
import { PlaceholderPage } from '../common/placeholder_page'

export function MainPage() {
  return <PlaceholderPage title="首页" />
}

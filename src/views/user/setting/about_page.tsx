// Logo, version and the agreement texts.
import { PlaceholderPage } from '../../common/placeholder_page'

export function AboutPage() {
  return <PlaceholderPage title="关于我们" />
}

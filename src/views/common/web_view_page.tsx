// Shows a web page.
import { PlaceholderPage } from './placeholder_page'

export interface WebViewPageProps {
  url?: string
}

export function WebViewPage(_props: WebViewPageProps) {
  return <PlaceholderPage title="网页" />
}

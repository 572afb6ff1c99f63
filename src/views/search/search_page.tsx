// The search start page.
import { PlaceholderPage } from '../common/placeholder_page'

export interface SearchPageProps {
  kind: number
}

export function SearchPage(_props: SearchPageProps) {
  return <PlaceholderPage title="搜索" />
}

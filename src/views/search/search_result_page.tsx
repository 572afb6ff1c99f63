// Search results over rooms, videos and users.
import { PlaceholderPage } from '../common/placeholder_page'

export interface SearchResultPageProps {
  type: number
  keyword?: string
}

export function SearchResultPage(_props: SearchResultPageProps) {
  return <PlaceholderPage title="搜索" />
}

// Shows a titled HTML text.
import type { JsonMap } from '../../app/router/route_extra'
import { PlaceholderPage } from './placeholder_page'

export interface RichTextPageProps {
  data: JsonMap
}

export function RichTextPage(_props: RichTextPageProps) {
  return <PlaceholderPage title="详情" />
}

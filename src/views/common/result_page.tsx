// Shows the result of an operation.
import type { JsonMap } from '../../app/router/route_extra'
import { PlaceholderPage } from './placeholder_page'

export interface ResultPageProps {
  data: JsonMap
}

export function ResultPage(_props: ResultPageProps) {
  return <PlaceholderPage title="结果" />
}

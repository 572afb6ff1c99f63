// Shows a titled HTML text from the backend, made safe first.
import { NavBar } from 'antd-mobile'
import { useEffect, useState } from 'react'
import type { JsonMap } from '../../app/router/route_extra'
import { usePageRoute } from '../../app/router/use_page_route'
import { sanitizeHtml } from '../../utils/sanitize_html'
import './common_pages.css'

export interface RichTextPageProps {
  data: JsonMap
}

export function RichTextPage({ data }: RichTextPageProps) {
  const { back, hasBack } = usePageRoute()
  const content = typeof data.content === 'string' ? data.content : ''
  const [html, setHtml] = useState('')
  useEffect(() => setHtml(sanitizeHtml(content)), [content])
  return (
    <div className="rich-text-page">
      <NavBar backArrow={hasBack} onBack={back}>
        {typeof data.title === 'string' ? data.title : ''}
      </NavBar>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised just above */}
      <div className="rich-text-page__body" dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  )
}

// A notice list as a page of its own: its app bar over its scrolling list.
import { NavBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import { usePageRoute } from '../../app/router/use_page_route'

export function NoticePageFrame({ title, children }: { title: string; children: ReactNode }) {
  const { back, hasBack } = usePageRoute()
  return (
    <div className="notice-page">
      <NavBar backArrow={hasBack} onBack={back}>
        {title}
      </NavBar>
      <div className="notice-page__scroll">{children}</div>
    </div>
  )
}

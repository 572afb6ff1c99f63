// The profile layout the me page and a member's page share, on the one scroll of the box that holds it: the cover
// with the header block, a bar pinned at the top, the tab strip pinned under it, and the shown tab's grid.
import { Image } from 'antd-mobile'
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react'
import { imageLoadError, imagePlaceholder } from '../../../utils/common_views'
import { useProfileTabs } from './profile_tabs'
import './collapsing_profile.css'

/** Past this scroll offset the header counts as scrolled away: the bar shows the name in dark colours. */
const COLLAPSE_OFFSET_PX = 160
const TOOLBAR_PX = 56
const TAB_STRIP_PX = 44

/** The nearest box around `element` that scrolls vertically: the tab's box or the page's frame. */
function scrollBoxOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

/**
 * Whether the box holding `root` has scrolled past `COLLAPSE_OFFSET_PX`; one listener for the view's life. The
 * same listener fades the bar's white ground in over the last toolbar height before the strip docks under it, as
 * the cover slides away beneath the bar.
 */
function useCollapsed(root: RefObject<HTMLElement | null>, cover: RefObject<HTMLElement | null>): boolean {
  const [collapsed, setCollapsed] = useState(false)
  useEffect(() => {
    const view = root.current
    const box = view && scrollBoxOf(view)
    if (!view || !box) return
    const onScroll = () => {
      setCollapsed(box.scrollTop > COLLAPSE_OFFSET_PX)
      const docked = (cover.current?.offsetHeight ?? 0) - TOOLBAR_PX - TAB_STRIP_PX - safeTop(view)
      const fill = Math.min(1, Math.max(0, (box.scrollTop - docked + TOOLBAR_PX) / TOOLBAR_PX))
      view.style.setProperty('--bar-fill', String(fill))
    }
    box.addEventListener('scroll', onScroll, { passive: true })
    return () => box.removeEventListener('scroll', onScroll)
  }, [root, cover])
  return collapsed
}

/** The top safe-area inset the view's bar pads with. */
function safeTop(view: HTMLElement): number {
  const bar = view.firstElementChild
  return bar instanceof HTMLElement ? bar.offsetHeight - TOOLBAR_PX : 0
}

export interface CollapsingProfileProps {
  /** The cover picture's URL. */
  cover: string
  /** The bar's title, shown once the header has scrolled away. */
  title: string
  /** The bar's leading control (a back button), drawn in `color`. */
  leading?: (color: string) => ReactNode
  /** The bar's actions, drawn in `color`. */
  actions: (color: string) => ReactNode
  /** The block over the bottom of the cover: avatar, name, introduction and buttons. */
  header: ReactNode
  /** The member whose posts the tabs list. */
  userId: number
}

export function CollapsingProfile({
  cover,
  title,
  leading,
  actions,
  header,
  userId,
}: CollapsingProfileProps) {
  const root = useRef<HTMLDivElement>(null)
  const coverBox = useRef<HTMLDivElement>(null)
  const collapsed = useCollapsed(root, coverBox)
  const { strip, pages } = useProfileTabs(userId)
  return (
    <div ref={root} className={`collapsing-profile${collapsed ? ' collapsing-profile--collapsed' : ''}`}>
      <div className="collapsing-profile__bar">
        <div className="collapsing-profile__bar-ground" />
        <div className="collapsing-profile__bar-leading">{leading?.(collapsed ? '#333333' : '#ffffff')}</div>
        <div className="collapsing-profile__title" style={{ color: collapsed ? '#333333' : 'transparent' }}>
          {title}
        </div>
        <div className="collapsing-profile__actions">{actions(collapsed ? '#999999' : '#ffffff')}</div>
      </div>
      <div ref={coverBox} className="collapsing-profile__cover">
        <Image
          className="collapsing-profile__picture"
          src={cover}
          fit="cover"
          placeholder={imagePlaceholder()}
          fallback={imageLoadError()}
        />
        <div className="collapsing-profile__gradient" />
        <div className="collapsing-profile__header">{header}</div>
      </div>
      <div className="collapsing-profile__tabs">{strip}</div>
      {pages}
    </div>
  )
}

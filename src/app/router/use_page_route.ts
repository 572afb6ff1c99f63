// What a page knows of the route it was opened with.
import { createContext, useContext } from 'react'

export interface PageRoute {
  /** Full path the page was opened at, query included. */
  readonly path: string
  /** Path parameters as matched (texts), e.g. { id: '12' } for "/user/detail/12". */
  readonly params: Readonly<Record<string, string | undefined>>
  /** The value handed over by the pusher, by reference; undefined after a reload. */
  readonly extra: unknown
  /** Closes this page (the top one), resolving its pusher's promise with `value`. */
  readonly pop: (value?: unknown) => void
  /** Whether a page lies under this one. */
  readonly canPop: boolean
  /** Leaves this page: pops it, or, with nothing under it (a reload, an address opened), goes to the start page. */
  readonly back: () => void
  /** Whether the page shows a way back: every page but the start page at the bottom of the stack. */
  readonly hasBack: boolean
  /** Whether this page is the one on top: false once another page covers it or it is being popped. */
  readonly isTop: boolean
}

export const PageRouteContext = createContext<PageRoute | null>(null)

export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext)
  if (!route) throw new Error('usePageRoute is used outside a page of the page stack')
  return route
}

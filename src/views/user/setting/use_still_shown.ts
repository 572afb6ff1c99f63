// Whether the page has not been left: the member gate takes a page off screen the moment the user state is
// cleared, so being mounted says nothing; a page the user left is no longer on top.
import { useEffect, useRef } from 'react'
import { usePageRoute } from '../../../app/router/use_page_route'

export function useStillShown(): { readonly current: boolean } {
  const { isTop } = usePageRoute()
  const shown = useRef(isTop)
  useEffect(() => {
    shown.current = isTop
  }, [isTop])
  return shown
}

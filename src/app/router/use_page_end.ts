// The end of a page's life: its unmount, not counting the trial unmount and remount of React's strict mode.
import { useEffect, useRef } from 'react'

/**
 * Runs the latest `onEnd` once when the calling component is unmounted for good. Strict mode unmounts and mounts
 * again within one commit, so the end is decided a microtask later: a remount by then cancels it.
 */
export function usePageEnd(onEnd: () => void): void {
  const latest = useRef(onEnd)
  latest.current = onEnd
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      queueMicrotask(() => {
        if (!mounted.current) latest.current()
      })
    }
  }, [])
}

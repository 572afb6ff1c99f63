// Whether a text cut to a few lines is longer than they hold, so its "展开" shows only when there is more to see.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react'

/**
 * Measures the element of the returned ref while `clamped`; the answer stays as it was while expanded, so the
 * toggle that collapses it again stays too. `text` is what the element shows: a new one is measured afresh.
 */
export function useClampOverflow<E extends HTMLElement>(
  text: string,
  clamped: boolean,
): [RefObject<E | null>, boolean] {
  const box = useRef<E>(null)
  const [overflows, setOverflows] = useState(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const element = box.current
    if (!element || !clamped) return
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1)
    measure()
    // The width decides the line count: measure again when the page is resized.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [text, clamped])
  return [box, overflows]
}

// Whether the on-screen keyboard is up, as the bar learns it: "shown" once the inset passes 100 px, "hidden" when
// it falls back, and nothing before the first "shown" (a device without an on-screen keyboard keeps the focus).
import { useEffect, useRef } from 'react'
import { keyboard } from '../../../platform/device/keyboard'

const shownAbove = 100

/** A reporter of visibility changes for successive keyboard heights. */
export function keyboardVisibilityReporter(report: (shown: boolean) => void): (height: number) => void {
  let last: boolean | null = null
  return (height) => {
    const shown = height > shownAbove
    if (shown === last || (!shown && last === null)) return
    last = shown
    report(shown)
  }
}

export function useKeyboardVisibility(report: (shown: boolean) => void): void {
  const latest = useRef(report)
  latest.current = report
  useEffect(() => {
    const reporter = keyboardVisibilityReporter((shown) => latest.current(shown))
    return keyboard.subscribe(() => reporter(keyboard.height()))
  }, [])
}

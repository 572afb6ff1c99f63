// One request of a kind at a time: a tap while the one it started is on its way starts nothing.
import { useCallback, useRef } from 'react'

/** Runs `work` unless the work it ran last has not finished yet; failures are left to `work`. */
export function useBusy(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false)
  return useCallback(async (work) => {
    if (busy.current) return
    busy.current = true
    try {
      await work()
    } finally {
      busy.current = false
    }
  }, [])
}

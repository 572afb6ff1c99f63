// An action that sends one request at a time: a tap while its request is on its way starts nothing.
import { useRef } from 'react'

/**
 * Wraps `action`; the busy flag lives in a ref, so rebuilds keep it, and clears however the action ends. A failure
 * of the request itself (the network, the expired login) is only logged: these actions show nothing for it.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => void {
  const busy = useRef(false)
  return (...args: A) => {
    if (busy.current) return
    busy.current = true
    void action(...args)
      .catch((error: unknown) => console.debug(error))
      .finally(() => {
        busy.current = false
      })
  }
}

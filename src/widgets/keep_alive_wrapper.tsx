// Keeps a tab's page alive while another tab is shown, so its list, position and players survive switches.
import { type ReactNode, useState } from 'react'

export interface KeepAliveWrapperProps {
  child: ReactNode
  keepAlive: boolean
  /** Whether the tab is the one on screen; the tab view that holds the wrapper says so. */
  active?: boolean
}

/**
 * Builds its child the first time its tab is shown. With `keepAlive` the child then stays mounted while
 * another tab is shown, hidden and inert (out of reach of taps, focus and screen readers); without it the
 * child goes when its tab does.
 */
export function KeepAliveWrapper({ child, keepAlive, active = true }: KeepAliveWrapperProps) {
  const [shown, setShown] = useState(active)
  if (active && !shown) setShown(true)
  const mounted = active || (keepAlive && shown)
  return (
    <div
      className="keep-alive-wrapper"
      style={{ visibility: active ? undefined : 'hidden' }}
      inert={!active}
      aria-hidden={!active || undefined}
    >
      {mounted ? child : null}
    </div>
  )
}

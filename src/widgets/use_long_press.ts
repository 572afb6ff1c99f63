// A long press (a hold of 500 ms, or the browser's context-menu gesture) on an element; the tap that ends the
// hold is swallowed, so the element's own tap does not run as well.
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react'

export const LONG_PRESS_MS = 500
/** A finger that moves further than this is swiping, not holding. */
const MOVE_SLOP_PX = 10

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void
  onPointerMove(event: PointerEvent): void
  onPointerUp(): void
  onPointerCancel(): void
  onContextMenu(event: MouseEvent): void
  onClickCapture(event: MouseEvent): void
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const state = useRef({ timer: 0, x: 0, y: 0, fired: false, action: onLongPress })
  state.current.action = onLongPress
  useEffect(() => () => clearTimeout(state.current.timer), [])
  const cancel = () => {
    clearTimeout(state.current.timer)
    state.current.timer = 0
  }
  const fire = () => {
    cancel()
    state.current.fired = true
    state.current.action()
  }
  return {
    onPointerDown(event) {
      cancel()
      state.current.fired = false
      state.current.x = event.clientX
      state.current.y = event.clientY
      state.current.timer = window.setTimeout(fire, LONG_PRESS_MS)
    },
    onPointerMove(event) {
      if (!state.current.timer) return
      const dx = event.clientX - state.current.x
      const dy = event.clientY - state.current.y
      if (dx * dx + dy * dy > MOVE_SLOP_PX * MOVE_SLOP_PX) cancel()
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      event.preventDefault()
      if (!state.current.fired) fire()
    },
    onClickCapture(event) {
      if (!state.current.fired) return
      state.current.fired = false
      event.stopPropagation()
      event.preventDefault()
    },
  }
}

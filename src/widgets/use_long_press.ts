// A long press (a hold of 500 ms unless told otherwise, or the browser's context-menu gesture) on an element.
// A release, a cancelled pointer, a finger that moves or any scroll while holding ends the hold; the release
// and the tap that end a hold that fired are swallowed, so the element's own tap does not run as well.
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react'

export const LONG_PRESS_MS = 500
/** A finger that moves further than this is swiping, not holding. */
const MOVE_SLOP_PX = 10

export interface LongPressOptions {
  /** How long the pointer must stay down, in ms. */
  duration?: number
  /** The pointer went down and the hold started. */
  onHoldStart?(): void
  /** The hold ended without firing (released early, cancelled, moved or scrolled). */
  onHoldCancel?(): void
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void
  onPointerMove(event: PointerEvent): void
  onPointerUp(): void
  onPointerCancel(): void
  /** Stops the release of a hold that fired before it reaches the children. */
  onPointerUpCapture(event: PointerEvent): void
  onContextMenu(event: MouseEvent): void
  onClickCapture(event: MouseEvent): void
}

export function useLongPress(onLongPress: () => void, options: LongPressOptions = {}): LongPressHandlers {
  const state = useRef({ timer: 0, x: 0, y: 0, fired: false, action: onLongPress, options })
  state.current.action = onLongPress
  state.current.options = options
  const stopWatchingScroll = useRef<() => void>(() => undefined)
  useEffect(
    () => () => {
      clearTimeout(state.current.timer)
      stopWatchingScroll.current()
    },
    [],
  )
  const clear = () => {
    clearTimeout(state.current.timer)
    state.current.timer = 0
    stopWatchingScroll.current()
  }
  const cancel = () => {
    if (!state.current.timer) return
    clear()
    state.current.options.onHoldCancel?.()
  }
  const fire = () => {
    clear()
    state.current.fired = true
    state.current.action()
  }
  const watchScroll = () => {
    // Any scroll of the page or of a list around the element takes the gesture over.
    const onScroll = () => cancel()
    window.addEventListener('scroll', onScroll, { capture: true, passive: true })
    stopWatchingScroll.current = () => {
      window.removeEventListener('scroll', onScroll, { capture: true })
      stopWatchingScroll.current = () => undefined
    }
  }
  return {
    onPointerDown(event) {
      cancel()
      state.current.fired = false
      state.current.x = event.clientX
      state.current.y = event.clientY
      state.current.timer = window.setTimeout(fire, state.current.options.duration ?? LONG_PRESS_MS)
      watchScroll()
      state.current.options.onHoldStart?.()
    },
    onPointerMove(event) {
      if (!state.current.timer) return
      const dx = event.clientX - state.current.x
      const dy = event.clientY - state.current.y
      if (dx * dx + dy * dy > MOVE_SLOP_PX * MOVE_SLOP_PX) cancel()
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerUpCapture(event) {
      if (state.current.fired) event.stopPropagation()
    },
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

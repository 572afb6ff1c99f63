// The first-open tip of the feed: only its picture over a faint barrier. The first touch anywhere closes it; a
// tap does nothing else, while a swipe goes on to the pager under it, which is what the tip asks for.
import { useEffect, useLayoutEffect } from 'react'
import { images } from '../../app/assets'
import { type ModalFrameProps, openModal } from '../../app/router/modal_host'
import './room_tips.css'

/** Drops the click that ends the touch now starting; a touch that is not a tap ends with none. */
function swallowClickOfThisTouch(): void {
  const drop = (event: MouseEvent) => {
    event.preventDefault()
    event.stopPropagation()
    stop()
  }
  const stop = () => {
    window.removeEventListener('click', drop, true)
    window.removeEventListener('pointerdown', stop, true)
  }
  window.addEventListener('click', drop, true)
  // Added while this touch's pointerdown is under way, so it runs from the next touch on.
  window.addEventListener('pointerdown', stop, true)
}

function TipFrame({ visible, dismiss, afterClose, children }: ModalFrameProps) {
  useEffect(() => {
    if (!visible) afterClose()
  }, [visible, afterClose])
  // Listening from the moment the tip is on screen: a touch right after it showed closes it too.
  useLayoutEffect(() => {
    if (!visible) return
    const close = () => {
      swallowClickOfThisTouch()
      dismiss()
    }
    window.addEventListener('pointerdown', close, true)
    return () => window.removeEventListener('pointerdown', close, true)
  }, [visible, dismiss])
  return visible ? <div className="room-tips">{children}</div> : null
}

export function showRoomTips(): Promise<unknown> {
  return openModal(
    TipFrame,
    <img src={`${images}room_tips.png`} alt="上滑切换直播间" width={120} height={120} />,
  )
}

/*
 * Checks the life of the entry banner on a fake clock: what it announces, when it hides and how
 * often it reports back. The banner ends its slide on the animationend event or after 2000 ms,
 * whichever comes first, then holds for 500 ms. The cases fire that event by hand or leave it out,
 * and move the clock to points around those two lengths.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RoomEnterSlideAnimationWidget } from './enter_slide_animation_widget'

beforeEach(() => {
  vi.useFakeTimers()
})
// Unmounting comes first, so the banner's effect clears its timers on the fake clock that created
// them.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

const pill = () => document.querySelector('.room-enter')

describe('RoomEnterSlideAnimationWidget', () => {
  it.each([
    ['a VIP', { nickname: '小白', is_vip: 1 }, '小白', 'rgb(255, 178, 0)'],
    ['a member', { nickname: '小白', is_vip: 0 }, '小白', 'rgb(255, 255, 255)'],
    ['a member without a nickname', { is_vip: 0 }, '爱心用户', 'rgb(255, 255, 255)'],
  ])('announces %s', (_, entry, name, colour) => {
    render(<RoomEnterSlideAnimationWidget entry={entry} onComplete={() => {}} />)
    expect(pill()?.textContent).toBe(`${name}进入直播间`)
    expect(screen.getByText(name)).toHaveStyle({ color: colour })
  })

  it.each([
    ['the slide ends', true],
    ['the slide never runs (a throttled tab)', false],
  ])('hides and completes once when %s', (_, slideRuns) => {
    const onComplete = vi.fn()
    render(<RoomEnterSlideAnimationWidget entry={{ nickname: '小白' }} onComplete={onComplete} />)
    // With the event fired, the 2000 ms timer is still pending and goes off during runAllTimers
    // below. The single call expected at the end shows that this second end of the slide is
    // ignored.
    if (slideRuns) act(() => void fireEvent.animationEnd(pill()!))
    // 400 ms is inside the 500 ms hold after the event and far short of the 2000 ms clock, so the
    // banner must still be there in both cases.
    act(() => void vi.advanceTimersByTime(400))
    expect(pill()).not.toBeNull()
    act(() => void vi.runAllTimers())
    expect(pill()).toBeNull()
    expect(onComplete).toHaveBeenCalledTimes(1)
  })

  it('a new entry in place of a pending one gets its own full slide', () => {
    const onComplete = vi.fn()
    const { rerender } = render(
      <RoomEnterSlideAnimationWidget entry={{ nickname: '小白' }} onComplete={onComplete} />,
    )
    act(() => void vi.advanceTimersByTime(1500))
    rerender(<RoomEnterSlideAnimationWidget entry={{ nickname: '小黑' }} onComplete={onComplete} />)
    // The two steps add up to 3000 ms, more than the 2500 ms of one whole banner. Timers left over
    // from the first entry would have completed by now; the second has used only 1500 ms of its
    // own.
    act(() => void vi.advanceTimersByTime(1500))
    expect(onComplete).not.toHaveBeenCalled()
    expect(pill()?.textContent).toBe('小黑进入直播间')
    act(() => void vi.runAllTimers())
    expect(onComplete).toHaveBeenCalledTimes(1)
  })

  it('a banner taken away before its end does not complete', () => {
    const onComplete = vi.fn()
    const { unmount } = render(
      <RoomEnterSlideAnimationWidget entry={{ nickname: '小白' }} onComplete={onComplete} />,
    )
    unmount()
    act(() => void vi.runAllTimers())
    expect(onComplete).not.toHaveBeenCalled()
  })
})

/*
 * Drives the countdown on fake timers, which move both the clock and the timeouts, so seconds pass
 * without real waiting. It covers the formatting, the end of the count, late timers and early
 * removal.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CountdownWidget } from './countdown_widget'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounts first, while the fake timers that hold the countdown's timeout are still installed.
  cleanup()
  vi.useRealTimers()
})

/**
 * Inside act, so state set by the timers is rendered before the next expectation.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000))

describe('CountdownWidget', () => {
  it.each([
    [3661, '01:01:01'],
    [3661 + 86400, '01:01:01'],
    [59, '00:00:59'],
    [0, '00:00:00'],
  ])('%i seconds show as %s at once', (seconds, text) => {
    render(<CountdownWidget hasVipResetTime={seconds} onFinish={() => {}} />)
    expect(screen.getByText(text)).toBeInTheDocument()
  })

  it('reaches 00:00:00 after N ticks and calls back on the tick after', async () => {
    const onFinish = vi.fn()
    render(<CountdownWidget hasVipResetTime={3} onFinish={onFinish} />)
    await tick(1)
    expect(screen.getByText('00:00:02')).toBeInTheDocument()
    await tick(2)
    expect(screen.getByText('00:00:00')).toBeInTheDocument()
    expect(onFinish).not.toHaveBeenCalled()
    // Three seconds counted 2, 1, 0; at the fourth tick the remainder is -1, which calls back and
    // schedules nothing more.
    await tick(1)
    expect(onFinish).toHaveBeenCalledTimes(1)
    await tick(5)
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  it('keeps to the clock when the timers run late, as in a background tab', async () => {
    render(<CountdownWidget hasVipResetTime={10} onFinish={() => {}} />)
    // The clock moves 4 s while no timer fires; the next tick shows where the clock is.
    vi.setSystemTime(Date.now() + 4000)
    await tick(1)
    // 4 s of clock jump plus 1 s of timer make 5 ticks: 10 - 5 = 5.
    expect(screen.getByText('00:00:05')).toBeInTheDocument()
  })

  it('a countdown removed before its end never calls back', async () => {
    const onFinish = vi.fn()
    const { unmount } = render(<CountdownWidget hasVipResetTime={1} onFinish={onFinish} />)
    unmount()
    await tick(5)
    expect(onFinish).not.toHaveBeenCalled()
  })
})

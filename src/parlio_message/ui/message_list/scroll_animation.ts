// The list's animated scroll to its newest end: 200 ms on a bounce-in-out curve, following the end as rows settle.

export const backToLatestMs = 200

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75
    return 7.5625 * u * u + 0.75
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75
    return 7.5625 * u * u + 0.9375
  }
  const u = t - 2.625 / 2.75
  return 7.5625 * u * u + 0.984375
}

/** Share of the way at time share `t` (0 to 1). */
export function bounceInOut(t: number): number {
  if (t < 0.5) return (1 - bounceOut(1 - t * 2)) * 0.5
  return bounceOut(t * 2 - 1) * 0.5 + 0.5
}

/** Scrolls `element` to its bottom in `ms`; resolves when there, or at once when `stopped` (the user took over). */
export function animateToBottom(
  element: HTMLElement,
  stopped: () => boolean,
  ms = backToLatestMs,
): Promise<void> {
  const from = element.scrollTop
  const start = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      if (stopped()) {
        resolve()
        return
      }
      const share = Math.min(1, (now - start) / ms)
      const bottom = element.scrollHeight - element.clientHeight
      element.scrollTop = from + (bottom - from) * bounceInOut(share)
      if (share < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

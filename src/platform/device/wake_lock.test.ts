import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdWakeLock, wakeLockHolders } from './wake_lock'

/** The browser's lock: it grants a sentinel and, like a real one, drops it when the page is hidden. */
function installLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = []
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true
      },
    }
    sentinels.push(sentinel)
    return sentinel
  })
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
  return { request, sentinels, held: () => sentinels.filter((sentinel) => !sentinel.released).length }
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => setVisibility('visible'))

describe('holdWakeLock', () => {
  it('keeps the lock while any holder has it and takes it again when the page shows', async () => {
    const lock = installLock()
    const feed = holdWakeLock()
    const pager = holdWakeLock()
    await vi.waitFor(() => expect(lock.held()).toBe(1))
    pager()
    pager()
    expect(wakeLockHolders()).toBe(1)
    expect(lock.held()).toBe(1)
    // Hidden, the browser drops it by itself.
    setVisibility('hidden')
    for (const sentinel of lock.sentinels) sentinel.released = true
    setVisibility('visible')
    await vi.waitFor(() => expect(lock.held()).toBe(1))
    expect(lock.request).toHaveBeenCalledTimes(2)
    feed()
    await vi.waitFor(() => expect(lock.held()).toBe(0))
    setVisibility('hidden')
    setVisibility('visible')
    expect(lock.request).toHaveBeenCalledTimes(2)
  })
})

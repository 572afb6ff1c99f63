// The notification tray of a phone under test: counting finished shows, reading the tray and tapping one.
import type { BrowserContext, Page } from 'playwright-core'
import { until } from './harness.ts'

export interface Shown {
  tag: string
  body: string
  data: { ext: string; userID: string; groupID: string }
}

/**
 * An init script that counts the notifications whose showing has finished. Chromium drops a notification from
 * the tray when `getNotifications()` reads it while it is still being shown, so tests read the tray only between
 * shows.
 */
export const countShows = `
  const show = ServiceWorkerRegistration.prototype.showNotification
  let finished = 0
  window.finishedShows = () => finished
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    return show.apply(this, args).then(() => {
      finished++
    })
  }
`

export const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((n) => ({
      tag: n.tag,
      body: n.body,
      data: n.data,
    }))
  })

/** Waits until `count` notifications have been shown in all, then reads the tray. */
export async function trayAfterShows(page: Page, count: number): Promise<Shown[]> {
  await until(
    async () => (await page.evaluate<number>('window.finishedShows()')) >= count,
    `notification ${count}`,
  )
  return shownNotifications(page)
}

/**
 * Taps a shown notification: the worker's own click listener runs on it. Only the browser's lifetime
 * extension (`waitUntil`, which a script-made event may not use) is stood in, and its promise awaited.
 */
export async function tap(context: BrowserContext, tag: string) {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
  // A string, not a function: the test's transpiler would name the stand-in with a helper the worker lacks.
  await worker.evaluate(`(async () => {
    const [notification] = await self.registration.getNotifications({ tag: ${JSON.stringify(tag)} })
    if (!notification) throw new Error('no such notification')
    const event = new NotificationEvent('notificationclick', { notification })
    let handled = Promise.resolve()
    Object.defineProperty(event, 'waitUntil', { value: (work) => { handled = work } })
    self.dispatchEvent(event)
    await handled
  })()`)
}

/** Makes the page believe it is hidden, as a phone's app in the background. */
export const hide = (page: Page) =>
  // A string, not a function: the test's transpiler would name the getters with a helper the page lacks.
  page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
  `)

// Times the live rooms in Chromium at a phone's size, against the built app (run `npx vite build` first): from
// opening the app logged in to the first room's moving picture, and from a swipe to the next room's picture and
// sound. Each is timed twice: in the page (its own clock, from navigation start or from the finger's release)
// and from here, which adds the round trips of the browser protocol.
// Run: node --import tsx bench/live_rooms.ts (BENCH_SWIPES sets the number of swipes, 8 by default;
// BENCH_THROTTLE=1 runs it on Lighthouse's mobile profile: 150 ms round trips, 1.6 Mbit/s down, CPU 4x slower)
import { performance } from 'node:perf_hooks'
import { logIn, openPhone, startApp } from '../e2e/harness.ts'

const swipes = Number(process.env.BENCH_SWIPES ?? 8)
/** Goals in the page: the first live frame after opening, and a swipe to the next room's sound at p75. */
const firstFrameGoalMs = 800
const swipeSoundGoalMs = 120
const throttled = process.env.BENCH_THROTTLE === '1'

interface PageTimes {
  released?: number
  picture?: number
  sound?: number
}
declare global {
  interface Window {
    benchTimes?: PageTimes
    benchPaint?: { at: number; element: string }
  }
}

/** In the page, from its start: the latest largest contentful paint and what it painted. */
function watchPaint(): void {
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined
    if (last) window.benchPaint = { at: last.startTime, element: last.element?.className || last.name }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** In the page: after `released` (or from the start), notes when the room on screen, other than `previous`,
 * first shows a moving picture and then first sounds. */
function watchRoom({ previous, fromStart }: { previous: string | null; fromStart: boolean }): void {
  const times: PageTimes = fromStart ? { released: 0 } : {}
  window.benchTimes = times
  const check = () => {
    const item = document.querySelector('.swiper-slide-active .room-item')
    const video = item?.querySelector('video')
    if (
      item &&
      item.getAttribute('data-room') !== previous &&
      video &&
      !video.paused &&
      video.currentTime > 0
    ) {
      times.picture ??= performance.now()
      if (!video.muted) {
        times.sound = performance.now()
        return
      }
    }
    requestAnimationFrame(check)
  }
  if (fromStart) requestAnimationFrame(check)
  else
    addEventListener(
      'touchend',
      () => {
        times.released = performance.now()
        requestAnimationFrame(check)
      },
      { once: true, capture: true },
    )
}

const app = await startApp()
const login = await logIn(app, '13800000000')
// Let the demo streams be made before timing anything.
await app.server.inject({ url: '/media/live/hls720p/1/index.m3u8' })

const { context, page } = await openPhone(app, { login })
// tsx wraps the inner functions of what it compiles in a naming helper the page lacks.
await context.addInitScript({ content: 'window.__name = (target) => target' })
await context.addInitScript(watchRoom, { previous: null, fromStart: true })
await context.addInitScript(watchPaint)
const touch = await context.newCDPSession(page)
if (throttled) {
  await touch.send('Network.enable')
  await touch.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await touch.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** True once the room on screen shows a moving picture (and, when asked, is heard). */
const shownPlaying = (heard: boolean) =>
  page.waitForFunction(
    (wantSound) => {
      const video = document.querySelector<HTMLVideoElement>('.swiper-slide-active .room-item video')
      return video !== null && !video.paused && video.currentTime > 0 && (!wantSound || !video.muted)
    },
    heard,
    { polling: 'raf', timeout: 30_000 },
  )
const pageTimes = () => page.evaluate(() => window.benchTimes ?? {})

const opened = performance.now()
await page.goto(app.url)
await shownPlaying(false)
const firstFrame = performance.now() - opened
const firstInPage = (await pageTimes()).picture ?? Number.NaN
const paint = await page.evaluate(() => window.benchPaint)
await page.mouse.click(195, 330)

const roundTrips: number[] = []
const pictures: number[] = []
const sounds: number[] = []
for (let i = 0; i < swipes; i++) {
  const before = await page.locator('.swiper-slide-active .room-item').getAttribute('data-room')
  await page.evaluate(watchRoom, { previous: before, fromStart: false })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y: 700 }] })
  for (let y = 680; y >= 300; y -= 20)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 20, y }] })
  const released = performance.now()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForFunction(
    (previous) =>
      document.querySelector('.swiper-slide-active .room-item')?.getAttribute('data-room') !== previous,
    before,
  )
  await shownPlaying(true)
  roundTrips.push(performance.now() - released)
  const times = await pageTimes()
  if (times.released !== undefined && times.picture !== undefined && times.sound !== undefined) {
    pictures.push(times.picture - times.released)
    sounds.push(times.sound - times.released)
  }
  await page.waitForTimeout(400)
}

const sortedCopy = (values: number[]) => [...values].sort((a, b) => a - b)
const summary = (values: number[]) => {
  const sorted = sortedCopy(values)
  return `median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} ms, worst ${sorted.at(-1)?.toFixed(0)} ms`
}
/** The value three quarters of the samples reach or stay under (NaN without samples). */
const p75 = (values: number[]) => sortedCopy(values)[Math.ceil(values.length * 0.75) - 1] ?? Number.NaN
const overBudget = (value: number, goal: number) =>
  Number.isNaN(value) || value > goal ? ' OVER BUDGET' : ''
if (throttled) console.log("on Lighthouse's mobile profile (150 ms, 1.6 Mbit/s, CPU 4x)")
console.log(
  `first live frame after opening the app: ${firstInPage.toFixed(0)} ms in the page (from navigation start, ` +
    `goal ${firstFrameGoalMs} ms), ${firstFrame.toFixed(0)} ms with round trips` +
    overBudget(firstInPage, firstFrameGoalMs),
)
console.log(
  `largest contentful paint by then: ${paint ? `${paint.at.toFixed(0)} ms (${paint.element})` : 'none'}`,
)
console.log(
  `swipe to the next room's picture, in the page: ${summary(pictures)} over ${pictures.length} swipes`,
)
console.log(
  `swipe to the next room's sound, in the page: ${summary(sounds)}, p75 ${p75(sounds).toFixed(0)} ms ` +
    `(goal ${swipeSoundGoalMs} ms) over ${sounds.length} swipes` +
    overBudget(p75(sounds), swipeSoundGoalMs),
)
console.log(`swipe to the next room heard, with round trips: ${summary(roundTrips)} over ${swipes} swipes`)
await app.close()

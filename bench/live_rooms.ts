// Times the live rooms in Chromium at a phone's size, against the built app (run `npx vite build` first):
// from opening the app logged in to the first room's moving picture, and from a swipe to the next room heard.
// Run: node --import tsx bench/live_rooms.ts
import { performance } from 'node:perf_hooks'
import { logIn, openPhone, startApp } from '../e2e/harness.ts'

const swipes = Number(process.env.BENCH_SWIPES ?? 8)
const app = await startApp()
const login = await logIn(app, '13800000000')
// Let the demo streams be made before timing anything.
await app.server.inject({ url: '/media/live/hls720p/1/index.m3u8' })

const { context, page } = await openPhone(app, { login })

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

const opened = performance.now()
await page.goto(app.url)
await shownPlaying(false)
const firstFrame = performance.now() - opened
await page.mouse.click(195, 330)

const touch = await context.newCDPSession(page)
const swipeTimes: number[] = []
for (let i = 0; i < swipes; i++) {
  const before = await page.locator('.swiper-slide-active .room-item').getAttribute('data-room')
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
  swipeTimes.push(performance.now() - released)
  await page.waitForTimeout(400)
}
swipeTimes.sort((a, b) => a - b)
console.log(`first live frame after opening the app: ${firstFrame.toFixed(0)} ms`)
console.log(
  `swipe to the next room heard: median ${swipeTimes[Math.floor(swipeTimes.length / 2)].toFixed(0)} ms, ` +
    `worst ${swipeTimes.at(-1)?.toFixed(0)} ms over ${swipes} swipes`,
)
await app.close()

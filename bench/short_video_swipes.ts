// Swipes the "推荐" feed through 50 posts in Chromium at a phone's size, against the built app (run `npx vite
// build` first), and prints how many video elements and audible posts there are after each swipe, the JS heap at
// the end, and p50 / p75 of the time from a swipe to the first frame of a video post (in the page's own clock).
// Run: node --import tsx bench/short_video_swipes.ts (BENCH_SWIPES sets the number of swipes, 50 by default)
// A video post whose first frame never comes is a failure: the bench then exits with 1.

import { logIn, openPhone, startApp } from '../e2e/harness.ts'
import { demoPhone } from '../server/seed.ts'

const swipes = Number(process.env.BENCH_SWIPES ?? 50)

interface AfterSwipe {
  videos: number
  audible: number
  /** Milliseconds from the swipe to the shown post's first frame; null for a picture post. */
  firstFrame: number | null
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]
}

const pagerSelector = '.video-page .short-video-page[data-title="推荐"] .short-video-page__pager'

/** In the page: moves the pager one post on and resolves once the post shown has its first frame. The post shown
 * is the one in the pager's own active slide: the feed itself sits in the tab strip's active slide, so a plain
 * ".swiper-slide-active .short-video" would match every post built around it. */
const swipeOnce = `el => new Promise((resolve) => {
  const started = performance.now()
  const shown = () => el.querySelector(':scope > .swiper-wrapper > .swiper-slide-active > .short-video')
  const from = shown()
  el.swiper.slideNext()
  const count = () => {
    const videos = [...document.querySelectorAll('.video-page video')]
    return { videos: videos.length, audible: videos.filter((v) => !v.paused && !v.muted).length }
  }
  const check = () => {
    const item = shown()
    if (!item || item === from) return requestAnimationFrame(check)
    // A picture post or an unavailable one: no frame to wait for.
    if (!item.querySelector('.short-video__area')) return resolve({ ...count(), firstFrame: null })
    if (item.querySelector('.short-video__cover')) return requestAnimationFrame(check)
    resolve({ ...count(), firstFrame: performance.now() - started })
  }
  requestAnimationFrame(check)
  // A post whose first frame never comes is reported, not waited for.
  setTimeout(() => resolve({ ...count(), firstFrame: -1, post: shown()?.getAttribute('data-post') }), 10000)
})`

const app = await startApp()
try {
  const login = await logIn(app, demoPhone)
  const { page, context } = await openPhone(app, { login })
  await page.goto(app.url)
  await page.locator('.main-bottom-bar').getByText('视频', { exact: true }).click()
  const pager = page
    .locator('.video-page .short-video-page[data-title="推荐"] .short-video-page__pager')
    .first()
  await pager.locator(':scope > .swiper-wrapper > .swiper-slide-active > .short-video').waitFor()
  const results: AfterSwipe[] = []
  for (let swipe = 0; swipe < swipes; swipe++) {
    // A text, not a function: the bundler's helpers that name functions do not exist in the page.
    const result = (await page.evaluate(
      `(${swipeOnce})(document.querySelector(${JSON.stringify(pagerSelector)}))`,
    )) as AfterSwipe
    results.push(result)
  }
  const session = await context.newCDPSession(page)
  await session.send('Performance.enable')
  const { metrics } = await session.send('Performance.getMetrics')
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0
  const frames = results.flatMap((r) => (r.firstFrame === null || r.firstFrame < 0 ? [] : [r.firstFrame]))
  const stuck = results.filter((r) => r.firstFrame === -1)
  if (stuck.length > 0) console.log(`no first frame within 10 s: ${JSON.stringify(stuck)}`)
  console.log(`swipes: ${results.length} (video posts ${frames.length})`)
  console.log(`most video elements at once: ${Math.max(...results.map((r) => r.videos))}`)
  console.log(`most audible posts at once: ${Math.max(...results.map((r) => r.audible))}`)
  console.log(`JS heap used: ${(heap / 1024 / 1024).toFixed(1)} MB`)
  if (frames.length > 0) {
    console.log(
      `swipe to first frame: p50 ${percentile(frames, 0.5).toFixed(0)} ms, p75 ${percentile(frames, 0.75).toFixed(0)} ms`,
    )
  }
  if (stuck.length > 0) process.exitCode = 1
} finally {
  await app.close()
}

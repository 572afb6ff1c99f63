// Stays in one live room for some minutes and samples how much of the stream the video element holds: the span
// of its buffered ranges, from the oldest kept second to the newest. An HLS room (hls.js) and an FLV room
// (mpegts.js) play side by side, each in its own phone-sized page of the built app (run `npx vite build` first).
// A stream that keeps everything it played grows by a second every second; a trimmed one stays flat.
// Run: node --import tsx bench/live_buffer.ts [minutes] (5 by default; BENCH_MINUTES works too)
import type { Page } from 'playwright-core'
import { logIn, openPhone, startApp } from '../e2e/harness.ts'

const minutes = Number(process.argv[2] ?? process.env.BENCH_MINUTES ?? 5)
const sampleMs = 30_000
const flvAddress = '/media/live/flv/3/stream.flv'

interface Sample {
  /** Seconds of the stream played so far. */
  played: number
  /** Seconds from the start of the first buffered range to the end of the last. */
  span: number
}

const app = await startApp()
try {
  const login = await logIn(app, '13800000000')
  // Let the demo streams be made before a player asks for one.
  await app.server.inject({ url: '/media/live/hls720p/1/index.m3u8' })

  /** A logged-in phone on the home feed; with `flv`, the feed's first room plays the FLV stream instead. */
  async function room(flv: boolean): Promise<Page> {
    const { context, page } = await openPhone(app, { login })
    if (flv) {
      await context.route('**/api/device/device_list_v2', async (route) => {
        const reply = await route.fetch()
        const body = await reply.json()
        body.data.data[0].video_1 = flvAddress
        await route.fulfill({ response: reply, json: body })
      })
    }
    await page.goto(app.url)
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('.swiper-slide-active .room-item video')
        return video !== null && !video.paused && video.currentTime > 0
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    return page
  }

  const sample = (page: Page): Promise<Sample> =>
    page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.swiper-slide-active .room-item video')
      const buffered = video?.buffered
      if (!video || !buffered || buffered.length === 0) return { played: 0, span: 0 }
      return { played: video.currentTime, span: buffered.end(buffered.length - 1) - buffered.start(0) }
    })

  const rooms = { 'HLS (hls.js)': await room(false), 'FLV (mpegts.js)': await room(true) }
  const started = Date.now()
  const widest = new Map<string, number>()
  const last = new Map<string, Sample>()
  while (Date.now() - started < minutes * 60_000) {
    await rooms['HLS (hls.js)'].waitForTimeout(Math.min(sampleMs, minutes * 60_000 - (Date.now() - started)))
    const line: string[] = [`${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s`]
    for (const [name, page] of Object.entries(rooms)) {
      const now = await sample(page)
      last.set(name, now)
      widest.set(name, Math.max(widest.get(name) ?? 0, now.span))
      line.push(`${name}: ${now.span.toFixed(1)} s buffered at ${now.played.toFixed(0)} s played`)
    }
    console.log(line.join('   '))
  }
  for (const name of Object.keys(rooms)) {
    const end = last.get(name)
    console.log(
      `${name} after ${minutes} min in one room: buffered range spans ${end?.span.toFixed(1)} s ` +
        `(widest sample ${widest.get(name)?.toFixed(1)} s) after ${end?.played.toFixed(0)} s of play`,
    )
  }
} finally {
  await app.close()
}

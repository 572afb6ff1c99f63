// The live player in Chromium: local HLS and FLV streams made here with ffmpeg, sound refused until a tap.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { after, before, describe, it } from 'node:test'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { type Browser, chromium, type Page, type Request } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { collectPolicyViolations } from './harness.ts'
import type { Report } from './player_fixture/main.ts'

const ffmpeg = '/usr/bin/ffmpeg'
const picture = [
  '-f',
  'lavfi',
  '-i',
  'testsrc=size=640x360:rate=25',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440',
]
const codecs = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac']

/** A quarter of the file at once (enough to start playing), then 8 KB every 200 ms. */
async function* trickle(file: Buffer) {
  const head = Math.floor(file.length / 4)
  yield file.subarray(0, head)
  for (let offset = head; offset < file.length; offset += 8192) {
    await new Promise((resolve) => setTimeout(resolve, 200))
    yield file.subarray(offset, offset + 8192)
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

/** Polls (in Node, not in the page) until `find` gives a value. */
async function until<T>(find: () => T | undefined): Promise<T> {
  for (let tries = 0; tries < 400; tries += 1) {
    const found = find()
    if (found !== undefined) return found
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('timed out waiting for the page')
}

const reportsOf = (page: Page, player: number) =>
  page.evaluate((index) => window.fixture.reports.filter((report) => report.player === index), player)

const waitForEvent = (page: Page, player: number, event: number) =>
  page.waitForFunction(
    ([index, code]) =>
      window.fixture.reports.some((report) => report.player === index && report.event === code),
    [player, event],
  )

describe('the live player in the browser', () => {
  let media: string
  let server: FastifyInstance
  let url: string
  let browser: Browser
  /** The fixture runs under the app's Content-Security-Policy: the players' workers and media must fit it. */
  const policyViolations: string[] = []

  before(async () => {
    media = mkdtempSync(join(tmpdir(), 'purrlo-player-'))
    const quiet = ['-hide_banner', '-loglevel', 'error', '-y']
    execFileSync(ffmpeg, [
      ...quiet,
      ...picture,
      '-t',
      '6',
      ...codecs,
      '-f',
      'hls',
      '-hls_time',
      '1',
      '-hls_list_size',
      '0',
      join(media, 'vod.m3u8'),
    ])
    execFileSync(ffmpeg, [...quiet, ...picture, '-t', '4', ...codecs, '-f', 'flv', join(media, 'room.flv')])
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/player_fixture/vite.config.ts'], {
      stdio: 'inherit',
    })

    server = await buildServer({ database: ':memory:', staticDir: 'test-results/player-fixture' })
    // Without its end tag the playlist is live: the player keeps asking for it until it is released.
    const live = readFileSync(join(media, 'vod.m3u8'), 'utf8').replace('#EXT-X-ENDLIST', '')
    server.get('/test-media/live.m3u8', (_request, reply) =>
      reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-store').send(live),
    )
    // The FLV file trickles out like a live FLV stream, so the request is still open when the player is released.
    const flv = readFileSync(join(media, 'room.flv'))
    server.get('/test-media/live.flv', (_request, reply) =>
      reply.type('video/x-flv').send(Readable.from(trickle(flv))),
    )
    await server.register(fastifyStatic, { root: media, prefix: '/test-media/', decorateReply: false })
    url = await server.listen({ host: '127.0.0.1', port: 0 })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--autoplay-policy=user-gesture-required',
      ],
    })
  })
  after(async () => {
    await browser?.close()
    await server?.close()
    if (media) rmSync(media, { recursive: true, force: true })
    assert.deepEqual(policyViolations, [])
  })

  async function openFixture() {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await collectPolicyViolations(context, policyViolations)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const streamRequests: string[] = []
    const open = new Set<Request>()
    page.on('request', (request) => {
      if (!request.url().includes('/test-media/')) return
      streamRequests.push(request.url())
      open.add(request)
    })
    const ended = (request: Request) => open.delete(request)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    await page.goto(url)
    await page.waitForFunction(() => 'fixture' in window)
    return { context, page, errors, streamRequests, open }
  }

  for (const [kind, path] of [
    ['HLS', '/test-media/live.m3u8'],
    ['FLV', '/test-media/live.flv'],
  ]) {
    it(`plays ${kind} with 2003 at 640 x 360 and 2004, and leaves no request after release`, async () => {
      const { context, page, errors, streamRequests, open } = await openFixture()
      const player = await page.evaluate((address) => window.fixture.play(address, true), `${url}${path}`)
      await waitForEvent(page, player, 2004)
      const reports: Report[] = await reportsOf(page, player)
      assert.deepEqual(
        reports.filter((report) => report.event === 2003).map(({ width, height }) => [width, height]),
        [[640, 360]],
      )
      assert.ok(reports.some((report) => report.state === 'playing'))

      await page.evaluate((index) => window.fixture.release(index), player)
      const before = streamRequests.length
      // Several playlist reloads of a live stream would fall in this window.
      await page.waitForTimeout(3000)
      assert.deepEqual(streamRequests.slice(before), [])
      assert.deepEqual(
        [...open].map((request) => request.url()),
        [],
      )
      assert.equal(await page.locator('video').count(), 0)
      assert.deepEqual(errors, [])
      await context.close()
    })
  }

  it('plays muted where sound is refused, and one tap anywhere gives sound', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    await collectPolicyViolations(context, policyViolations)
    const page = await context.newPage()
    const reports: Report[] = []
    page.on('console', (message) => {
      const text = message.text()
      if (text.startsWith('report ')) reports.push(JSON.parse(text.slice('report '.length)))
    })
    await page.goto(`${url}/?autoplay=${encodeURIComponent(`${url}/test-media/live.m3u8`)}`)
    const begun = await until(() => reports.find((report) => report.event === 2004))
    assert.deepEqual([begun.muted, begun.paused], [true, false])

    await page.touchscreen.tap(200, 700)
    const unmuted = await until(() => reports.find((report) => report.volumechange && !report.muted))
    assert.equal(unmuted.paused, false)
    await page.waitForTimeout(500)
    // Chromium pauses a video unmuted without a gesture: it must still play.
    assert.equal(await page.evaluate(() => document.querySelector('video')?.paused), false)
    await context.close()
  })
})

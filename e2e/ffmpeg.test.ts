// The app's FFmpeg, {tmp} and live recording in Chromium: the real ffmpeg.wasm core served by us under the
// app's Content-Security-Policy, files in the origin's private file system.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { type Browser, chromium, type Page } from 'playwright-core'
import { registerSecurityHeaders } from '../server/security_headers.ts'

const ffmpegTool = '/usr/bin/ffmpeg'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

describe('FFmpeg and recording in the browser', () => {
  let media: string
  let server: FastifyInstance
  let url: string
  let browser: Browser

  before(async () => {
    media = mkdtempSync(join(tmpdir(), 'purrlo-ffmpeg-'))
    execFileSync(ffmpegTool, [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440'],
      ...[
        '-t',
        '8',
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-pix_fmt',
        'yuv420p',
        '-g',
        '25',
        '-c:a',
        'aac',
      ],
      ...['-f', 'hls', '-hls_time', '1', '-hls_list_size', '0', join(media, 'room.m3u8')],
    ])
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/ffmpeg_fixture/vite.config.ts'], {
      stdio: 'inherit',
    })
    server = Fastify()
    // The app's own policy: its pages are the policy's; ffmpeg.wasm compiles its core in a worker of its own.
    registerSecurityHeaders(server)
    await server.register(fastifyStatic, { root: join(process.cwd(), 'test-results/ffmpeg-fixture') })
    await server.register(fastifyStatic, { root: media, prefix: '/test-media/', decorateReply: false })
    url = await server.listen({ host: '127.0.0.1', port: 0 })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
  })
  after(async () => {
    await browser?.close()
    await server?.close()
    if (media) rmSync(media, { recursive: true, force: true })
  })

  async function open(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()))
    await page.goto(url)
    await page.waitForFunction(() => 'ffmpegFixture' in window)
    return { page, errors }
  }

  it('encodes with the H.264 stand-in, cuts a thumbnail, ends a job past its limit; a new run starts empty', async () => {
    const { page, errors } = await open()
    const clip = 'clips/test "1".mp4'
    const result = await page.evaluate((name) => window.ffmpegFixture.encode(name), clip)
    assert.deepEqual(result, {
      encoded: { returnCode: 0, libx264Ran: true },
      thumbnail: { returnCode: 0, libx264Ran: false },
    })
    assert.deepEqual(await page.evaluate(() => window.ffmpegFixture.names()), [clip, 'thumb.jpg'])
    const thumb = await page.evaluate(() => window.ffmpegFixture.describe('thumb.jpg'))
    assert.match(thumb?.head ?? '', /^ffd8ff/)
    assert.deepEqual(await page.evaluate(() => window.ffmpegFixture.pictureSize('thumb.jpg')), [480, 270])

    const file = join(media, 'encoded.mp4')
    writeFileSync(
      file,
      Buffer.from(await page.evaluate((name) => window.ffmpegFixture.base64(name), clip), 'base64'),
    )
    const probe = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
        encoding: 'utf8',
      }),
    )
    assert.deepEqual(
      [probe.streams[0].codec_name, probe.streams[0].width, probe.streams[0].height],
      ['h264', 640, 360],
    )
    assert.equal(Math.round(Number(probe.format.duration)), 2)

    assert.deepEqual(await page.evaluate((name) => window.ffmpegFixture.overLimit(300, name), clip), {
      long: null,
      next: 0,
      longWritten: false,
    })

    await page.reload()
    await page.waitForFunction(() => 'ffmpegFixture' in window)
    assert.deepEqual(await page.evaluate(() => window.ffmpegFixture.names()), [])
    assert.deepEqual(await page.evaluate(() => window.ffmpegFixture.violations), [])
    assert.deepEqual(errors, [])
    await page.context().close()
  })

  it('records a live stream into {tmp} as MP4, which FFmpeg and the canvas thumbnailer both read', async () => {
    const { page, errors } = await open()
    const path = 'room_video/2_1700000000000.mp4'
    const { start, recorded } = await page.evaluate(
      ([stream, name]) => window.ffmpegFixture.record(stream, name),
      [`${url}/test-media/room.m3u8`, path],
    )
    assert.deepEqual([start, recorded], [0, path])
    const file = await page.evaluate((name) => window.ffmpegFixture.describe(name), path)
    // An MP4 starts with its "ftyp" box.
    assert.equal(file?.head.slice(8, 16), '66747970')
    assert.ok((file?.size ?? 0) > 10_000)

    const cut = await page.evaluate((name) => window.ffmpegFixture.cut(name, 'thumb.jpg'), path)
    assert.equal(cut.returnCode, 0)
    assert.deepEqual(await page.evaluate(() => window.ffmpegFixture.pictureSize('thumb.jpg')), [480, 270])
    assert.equal(
      await page.evaluate((name) => window.ffmpegFixture.thumbnail(name, 'cover.jpeg'), path),
      'cover.jpeg',
    )
    assert.deepEqual(await page.evaluate(() => window.ffmpegFixture.pictureSize('cover.jpeg')), [128, 72])
    assert.deepEqual(await page.evaluate(() => window.ffmpegFixture.violations), [])
    assert.deepEqual(errors, [])
    await page.context().close()
  })
})

// Times the clip pipelines' three FFmpeg commands (cover, watermark and compression, compression alone) on a 30 s
// 1280 x 720 clip with sound, in Chromium with the app's ffmpeg.wasm core and H.264 setting.
// Run: node --import tsx bench/clip_commands.ts
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { chromium } from 'playwright-core'
import { registerSecurityHeaders } from '../server/security_headers.ts'

const media = mkdtempSync(join(tmpdir(), 'purrlo-clip-bench-'))
const clip = join(media, 'clip.mp4')
execFileSync('/usr/bin/ffmpeg', [
  ...['-hide_banner', '-loglevel', 'error', '-y'],
  ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440'],
  ...[
    '-t',
    '30',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    '3M',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
  ],
  ...['-movflags', '+faststart', clip],
])
copyFileSync('public/assets/images/watermark.png', join(media, 'watermark.png'))
execFileSync('npx', ['vite', 'build', '--config', 'bench/clip_commands/vite.config.ts'], { stdio: 'inherit' })

const server = Fastify()
registerSecurityHeaders(server)
await server.register(fastifyStatic, { root: join(process.cwd(), 'test-results/clip-commands-bench') })
await server.register(fastifyStatic, { root: media, prefix: '/media/', decorateReply: false })
const url = await server.listen({ host: '127.0.0.1', port: 0 })
const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim()
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
try {
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  ).newPage()
  await page.goto(url)
  await page.waitForFunction(() => 'clipBench' in window)
  type Timing = { command: string; returnCode: number | null; ms: number; outputBytes: number }
  type Bench = { clipBench: { run(url: string): Promise<{ loadMs: number; timings: Timing[] }> } }
  const { loadMs, timings } = await page.evaluate(() =>
    (window as unknown as Bench).clipBench.run('/media/clip.mp4'),
  )
  console.log(`input: 30 s 1280 x 720 H.264 + AAC, ${(statSync(clip).size / 1e6).toFixed(1)} MB`)
  console.log(`core load: ${(loadMs / 1000).toFixed(1)} s`)
  for (const { command, returnCode, ms, outputBytes } of timings) {
    console.log(
      `${command.padEnd(10)} code ${String(returnCode).padEnd(4)} ${(ms / 1000).toFixed(1).padStart(6)} s  ${(outputBytes / 1e6).toFixed(2)} MB`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(media, { recursive: true, force: true })
}

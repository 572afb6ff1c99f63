// Runs the clip pipelines' three FFmpeg commands on a served clip with the real ffmpeg.wasm core, timing each.
import { tmpFiles } from '../../src/platform/device/tmp_files'
import { ffmpeg } from '../../src/platform/ffmpeg'
import { coverCommand, fallbackCommand, watermarkCommand } from '../../src/utils/video_commands'

interface Timing {
  command: string
  returnCode: number | null
  ms: number
  outputBytes: number
}

async function run(clipUrl: string): Promise<{ loadMs: number; timings: Timing[] }> {
  await tmpFiles().write('clip.mp4', await (await fetch(clipUrl)).blob())
  await tmpFiles().write('watermark.png', await (await fetch('/media/watermark.png')).blob())
  // The core's first load is timed apart: it comes once per run of the app.
  const loadStart = performance.now()
  await ffmpeg.execute(['-version'])
  const loadMs = performance.now() - loadStart
  const timings: Timing[] = []
  for (const [command, args, output] of [
    ['cover', coverCommand('clip.mp4', 'cover.jpg'), 'cover.jpg'],
    ['watermark', watermarkCommand('clip.mp4', 'watermark.png', 'marked.mp4'), 'marked.mp4'],
    ['fallback', fallbackCommand('clip.mp4', 'plain.mp4'), 'plain.mp4'],
  ] as const) {
    const start = performance.now()
    const { returnCode } = await ffmpeg.execute(args)
    const ms = performance.now() - start
    timings.push({ command, returnCode, ms, outputBytes: (await tmpFiles().read(output))?.size ?? 0 })
  }
  return { loadMs, timings }
}

Object.assign(window, { clipBench: { run } })

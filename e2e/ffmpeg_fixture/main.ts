// Hands the app's FFmpeg queue, {tmp} and live recording to the browser test, with the real ffmpeg.wasm core.
import { videoThumbnail } from '../../src/platform/device/thumbnail'
import { tmpFiles } from '../../src/platform/device/tmp_files'
import { FfmpegQueue, type FfmpegResult, ffmpeg, ffmpegInput, ffmpegOutput } from '../../src/platform/ffmpeg'
import { WebFfmpegRunner } from '../../src/platform/ffmpeg/web_ffmpeg_runner'
import { createLivePlayer, LIVE_MODE_STANDARD } from '../../src/platform/player'

export interface FileReport {
  name: string
  size: number
  /** The file's first bytes as hex. */
  head: string
}

const violations: string[] = []
document.addEventListener('securitypolicyviolation', (event) =>
  violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
)

async function describe(name: string): Promise<FileReport | null> {
  const file = await tmpFiles().read(name)
  if (!file) return null
  const head = [...new Uint8Array(await file.slice(0, 12).arrayBuffer())]
  return { name, size: file.size, head: head.map((byte) => byte.toString(16).padStart(2, '0')).join('') }
}

async function base64(name: string): Promise<string> {
  const file = await tmpFiles().read(name)
  const bytes = new Uint8Array(await (file ?? new Blob()).arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

// The stream mapping line names the encoder that ran, e.g. "(native) -> h264 (libx264)".
const brief = ({ returnCode, log }: FfmpegResult) => ({ returnCode, libx264Ran: log.includes('(libx264)') })

/** Plays `url` until the picture has moved on by `seconds`. */
function playedFor(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve) => {
    let start: number | null = null
    const check = () => {
      if (video.paused || video.readyState < 2) return
      start ??= video.currentTime
      if (video.currentTime - start >= seconds) {
        video.removeEventListener('timeupdate', check)
        resolve()
      }
    }
    video.addEventListener('timeupdate', check)
  })
}

const fixture = {
  violations,
  names: () => tmpFiles().names(),
  describe,
  base64,
  /** A 2 s test picture encoded with the hardware encoder's stand-in, then its first frame cut as "thumb.jpg". */
  async encode(output: string) {
    const encoded = await ffmpeg.execute([
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=640x360:rate=25',
      '-t',
      '2',
      '-c:v',
      'h264_mediacodec',
      '-pix_fmt',
      'yuv420p',
      ffmpegOutput(output),
    ])
    return { encoded: brief(encoded), thumbnail: await fixture.cut(output, 'thumb.jpg') }
  },
  /** The thumbnail command of the clip pipelines: the first frame, 480 pixels wide. */
  async cut(input: string, output: string) {
    const result = await ffmpeg.execute([
      '-ss',
      '0',
      '-i',
      ffmpegInput(input),
      '-vframes',
      '1',
      '-vf',
      'scale=480:-1',
      '-y',
      ffmpegOutput(output),
    ])
    return brief(result)
  },
  /**
   * A 20 s encode under a limit of `limitMs`, then, the limit lifted, the thumbnail of a file encoded before: the
   * first must count as failed and the second run on a newly loaded FFmpeg.
   */
  async overLimit(limitMs: number, input: string) {
    let limit = limitMs
    const queue = new FfmpegQueue({
      makeRunner: async () => new WebFfmpegRunner(),
      tmp: tmpFiles,
      jobLimitMs: () => limit,
    })
    const long = await queue.execute([
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=1280x720:rate=25',
      '-t',
      '20',
      '-c:v',
      'h264_mediacodec',
      ffmpegOutput('long.mp4'),
    ])
    limit = 60_000
    const next = await queue.execute([
      '-i',
      ffmpegInput(input),
      '-vframes',
      '1',
      '-y',
      ffmpegOutput('next.jpg'),
    ])
    return { long: long.returnCode, next: next.returnCode, longWritten: await tmpFiles().exists('long.mp4') }
  },
  /** Records the live stream at `url` for two seconds of picture into `path`. */
  async record(url: string, path: string) {
    const player = createLivePlayer()
    document.body.append(player.element)
    await player.initialise()
    await player.setLiveMode(LIVE_MODE_STANDARD)
    await player.setMute(true)
    const playing = new Promise<void>((resolve) => {
      player.states.subscribe((state) => state === 'playing' && resolve())
    })
    await player.playLive(url)
    await playing
    const start = await player.startRecord(path)
    await playedFor(player.element, 2)
    await player.stopRecord()
    const recorded = player.recordPath ?? path
    await player.release()
    return { start, recorded }
  },
  thumbnail: (video: string, output: string) =>
    videoThumbnail(video, output, { maxWidth: 128, maxHeight: 128, quality: 100 }),
  /** The JPEG's size in pixels, as the browser decodes it. */
  async pictureSize(name: string) {
    const file = await tmpFiles().read(name)
    if (!file) return null
    const bitmap = await createImageBitmap(file)
    return [bitmap.width, bitmap.height]
  },
}

declare global {
  interface Window {
    ffmpegFixture: typeof fixture
  }
}

window.ffmpegFixture = fixture

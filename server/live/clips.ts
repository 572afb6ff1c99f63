// Makes the demo media with FFmpeg once and keeps them in a cache folder for every later start (tests included).
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { ServerOptions } from '../options.ts'
import { type DemoStream, flvFileName } from './streams.ts'

const run = promisify(execFile)

export interface HlsSegment {
  name: string
  /** Seconds. */
  duration: number
}

/** FFmpeg could not be started: the streams answer 503 until it is installed. */
export class FfmpegMissingError extends Error {
  constructor(command: string) {
    super(
      `The demo live streams and clips need FFmpeg, and "${command}" was not found: apt-get install ffmpeg`,
    )
  }
}

// Where ffmpeg writes the on-demand playlist of the cut clip; the live playlist is computed from it.
const clipPlaylist = 'clip.m3u8'
const clipSeconds = 10

/** The data folder when there is one; in-memory servers share one cache so tests reuse the clips across runs. */
export function liveCacheDir(options: ServerOptions): string {
  if (options.dataDir) return join(options.dataDir, 'live')
  if (options.database !== ':memory:') return join(dirname(resolve(options.database)), 'live')
  const modules = resolve('node_modules')
  return existsSync(modules) ? join(modules, '.cache', 'purrlo-media') : join(tmpdir(), 'purrlo-media')
}

function ffmpegArgs(stream: DemoStream, out: string): string[] {
  const size = `${stream.width}x${stream.height}`
  const input = [
    ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${clipSeconds}`],
    ['-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=4:sample_rate=44100:duration=${clipSeconds}`],
  ].flat()
  // A key frame every second so that every 1 s segment starts with one.
  const codecs = [
    ['-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p'],
    // About 1.2 Mbit/s: a test picture needs no more, and a pager keeps three rooms loading at once.
    ['-b:v', '1200k', '-maxrate', '1200k', '-bufsize', '1200k'],
    ['-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-force_key_frames', 'expr:gte(t,n_forced*1)'],
    ['-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-shortest'],
  ].flat()
  const output =
    stream.format === 'flv'
      ? ['-f', 'flv', join(out, flvFileName)]
      : [
          ['-f', 'hls', '-hls_time', '1', '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
          ['-hls_segment_filename', join(out, 'seg_%03d.ts'), join(out, clipPlaylist)],
        ].flat()
  return ['-hide_banner', '-loglevel', 'error', '-y', ...input, ...codecs, ...output]
}

// One making per folder in this process, however many servers ask for it.
const making = new Map<string, Promise<string>>()

/** Makes the stream's files unless they are cached, and returns their folder. */
export function ensureStream(cacheDir: string, stream: DemoStream, ffmpeg = 'ffmpeg'): Promise<string> {
  return ensureMade(cacheDir, stream.name, (out) => ffmpegArgs(stream, out), ffmpeg)
}

/** Runs FFmpeg once to fill the named folder of the cache unless it is there, and returns the folder. */
export function ensureMade(
  cacheDir: string,
  name: string,
  args: (out: string) => string[],
  ffmpeg = 'ffmpeg',
): Promise<string> {
  const dir = join(cacheDir, name)
  let made = making.get(dir)
  if (!made) {
    made = existsSync(dir) ? Promise.resolve(dir) : makeFolder(dir, args, ffmpeg)
    making.set(dir, made)
    // A failure is not kept: the next request tries again (say, once ffmpeg is installed).
    made.catch(() => making.delete(dir))
  }
  return made
}

async function makeFolder(dir: string, args: (out: string) => string[], ffmpeg: string): Promise<string> {
  const cacheDir = dirname(dir)
  // Made aside and renamed into place, so a folder that exists is complete even with several servers at work.
  const temp = join(cacheDir, `.${basename(dir)}-${process.pid}-${Date.now()}`)
  mkdirSync(temp, { recursive: true })
  try {
    await run(ffmpeg, args(temp))
    renameSync(temp, dir)
  } catch (error) {
    rmSync(temp, { recursive: true, force: true })
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new FfmpegMissingError(ffmpeg)
    // Another server finished the same folder first.
    if (existsSync(dir)) return dir
    throw error
  }
  return dir
}

/** The segments of a cut clip, from the playlist ffmpeg wrote. */
export function readSegments(dir: string): HlsSegment[] {
  const lines = readFileSync(join(dir, clipPlaylist), 'utf8').split('\n')
  const segments: HlsSegment[] = []
  let duration = 0
  for (const line of lines.map((l) => l.trim())) {
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length))
    else if (line && !line.startsWith('#')) segments.push({ name: line, duration })
  }
  return segments
}

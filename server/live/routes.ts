// Serves the demo live streams under /media/live/: the HLS playlists and segments and the endless FLV.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ensureStream, FfmpegMissingError, type HlsSegment, readSegments } from './clips.ts'
import { type FlvParts, liveFlv, parseFlv } from './flv_loop.ts'
import { livePlaylist } from './hls_playlist.ts'
import { type DemoStream, demoStreams, flvFileName, hlsPlaylistName } from './streams.ts'

export interface LiveOptions {
  /** Where the clips are made once and found again. */
  cacheDir: string
  /** The FFmpeg command; default "ffmpeg" from PATH. */
  ffmpeg?: string
  /** Milliseconds; the playlists follow it from the moment the routes are registered. */
  now?: () => number
}

interface HlsClip {
  dir: string
  segments: HlsSegment[]
}

export function registerLive(app: FastifyInstance, options: LiveOptions): void {
  const now = options.now ?? Date.now
  const start = now()
  const hls = new Map<string, Promise<HlsClip>>()
  let flv: Promise<FlvParts> | undefined

  const make = (stream: DemoStream) => ensureStream(options.cacheDir, stream, options.ffmpeg)
  function hlsClip(stream: DemoStream): Promise<HlsClip> {
    let clip = hls.get(stream.name)
    if (!clip) {
      clip = make(stream).then((dir) => ({ dir, segments: readSegments(dir) }))
      hls.set(stream.name, clip)
      clip.catch(() => hls.delete(stream.name))
    }
    return clip
  }
  function flvParts(): Promise<FlvParts> {
    if (!flv) {
      const stream = demoStreams.find((s) => s.format === 'flv') as DemoStream
      const parts = make(stream).then(async (dir) => parseFlv(await readFile(join(dir, flvFileName))))
      parts.catch(() => {
        flv = undefined
      })
      flv = parts
    }
    return flv
  }

  // Made in the background once the server listens, so the first player does not wait for FFmpeg.
  app.addHook('onListen', async () => {
    for (const stream of demoStreams) {
      ;(stream.format === 'flv' ? flvParts() : hlsClip(stream)).catch((error) => logFailure(error))
    }
  })

  function logFailure(error: unknown) {
    if (error instanceof FfmpegMissingError) app.log.warn(error.message)
    else app.log.error(error, 'making the demo live streams failed')
  }
  function unavailable(reply: FastifyReply, error: unknown) {
    if (!(error instanceof FfmpegMissingError)) app.log.error(error, 'making the demo live streams failed')
    const message =
      error instanceof FfmpegMissingError
        ? error.message
        : 'The demo live streams could not be made with FFmpeg'
    return withCors(reply).code(503).send({ error: 'Service Unavailable', message })
  }
  /** The named HLS stream's clip, or null once the reply says there is none (404) or none yet (503). */
  async function clipOf(name: string, reply: FastifyReply): Promise<HlsClip | null> {
    const stream = demoStreams.find((s) => s.name === name && s.format === 'hls')
    if (!stream) {
      reply.code(404).send({ error: 'Not Found' })
      return null
    }
    try {
      return await hlsClip(stream)
    } catch (error) {
      unavailable(reply, error)
      return null
    }
  }

  app.get(`/media/live/:stream/:room(^\\d+$)/${hlsPlaylistName}`, async (request, reply) => {
    const clip = await clipOf((request.params as { stream: string }).stream, reply)
    if (!clip) return reply
    return withCors(reply)
      .header('cache-control', 'no-cache')
      .type('application/vnd.apple.mpegurl')
      .send(livePlaylist(clip.segments, now() - start))
  })

  app.get('/media/live/:stream/:room(^\\d+$)/:segment', async (request, reply) => {
    const params = request.params as { stream: string; segment: string }
    const clip = await clipOf(params.stream, reply)
    if (!clip) return reply
    // Only names from the clip's own list reach the file system.
    const segment = clip.segments.find((s) => s.name === params.segment)
    if (!segment) return reply.code(404).send({ error: 'Not Found' })
    return withCors(reply)
      .header('cache-control', 'public, max-age=3600')
      .type('video/mp2t')
      .send(await readFile(join(clip.dir, segment.name)))
  })

  app.get(`/media/live/flv/:room(^\\d+$)/${flvFileName}`, async (_request, reply) => {
    let parts: FlvParts
    try {
      parts = await flvParts()
    } catch (error) {
      return unavailable(reply, error)
    }
    const gone = new AbortController()
    reply.raw.once('close', () => gone.abort())
    return withCors(reply)
      .header('cache-control', 'no-cache')
      .type('video/x-flv')
      .send(Readable.from(liveFlv(parts, gone.signal), { objectMode: false }))
  })
}

function withCors(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*')
}

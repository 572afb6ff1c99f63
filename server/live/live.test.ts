/*
 * Exercises the live routes over HTTP in two settings. With FFmpeg on the machine, a full server
 * lists the rooms and serves playlists, segments and the endless FLV; without it, a bare Fastify
 * app with only these routes must answer 503. The stream addresses are shared by both suites.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from '../seed.ts'
import { bearer, logIn, startServer } from '../testing.ts'
import { registerLive } from './routes.ts'

/**
 * For a command that does not exist, `spawnSync` returns a null status instead of throwing, so
 * this becomes false. It runs while the file loads because `skipIf` needs the answer before any
 * test starts.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0
const streams = [
  '/media/live/hls720p/1/index.m3u8',
  '/media/live/hls720x960/2/index.m3u8',
  '/media/live/flv/3/stream.flv',
]

// The clips are made once into the shared cache and reused by later runs.
describe.skipIf(!hasFfmpeg)(
  'the demo live streams (skipped: ffmpeg is not on PATH; make test installs it)',
  () => {
    let app: FastifyInstance

    beforeAll(async () => {
      app = await startServer()
    })
    afterAll(() => app.close())

    it("names one of the three streams in every room's video_1", async () => {
      const headers = bearer((await logIn(app, demoPhone)).token)
      const reply = await app.inject({
        method: 'POST',
        url: '/api/device/device_list_v2',
        headers,
        payload: { page: 1, page_size: 50 },
      })
      const rooms: { video_1: string }[] = reply.json().data.data
      // Drops the room id, turning `/media/live/hls720p/1/index.m3u8` into
      // `/media/live/hls720p/index.m3u8`, so rooms that share a stream compare equal.
      const folders = rooms.map((r) => r.video_1.replace(/\/\d+\/([^/]+)$/, '/$1'))
      expect(new Set(folders)).toEqual(new Set(streams.map((url) => url.replace(/\/\d+\//, '/'))))
      expect(rooms.map((r) => r.video_1)).toEqual(expect.arrayContaining(streams))
    })

    it.each(streams.slice(0, 2))('serves %s as a live playlist whose segments play', async (url) => {
      const playlist = await app.inject({ url })
      expect(playlist.statusCode).toBe(200)
      expect(playlist.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'cache-control': 'no-cache',
        'content-type': expect.stringContaining('mpegurl'),
      })
      expect(playlist.body).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/)
      expect(playlist.body).not.toContain('#EXT-X-ENDLIST')
      // Tag lines such as `#EXTINF:2.000,` end in a comma, so the first line ending in `.ts` is a
      // segment name, relative to the playlist's address.
      const segment = playlist.body.split('\n').find((l) => l.endsWith('.ts')) as string
      const media = await app.inject({ url: url.replace('index.m3u8', segment) })
      expect(media.statusCode).toBe(200)
      expect(media.headers['access-control-allow-origin']).toBe('*')
      // MPEG-TS packets start with the sync byte 0x47, every 188 bytes.
      expect([media.rawPayload[0], media.rawPayload[188]]).toEqual([0x47, 0x47])
    })

    it('answers 404 for a name outside the clip', async () => {
      // In order: a name not in the segment list, an encoded path out of the folder, a room that
      // is not a number, an unknown stream, and the FLV stream asked for as HLS.
      for (const url of [
        '/media/live/hls720p/1/clip.m3u8',
        '/media/live/hls720p/1/..%2F..%2Fflv%2Fstream.flv',
        '/media/live/hls720p/x/index.m3u8',
        '/media/live/nostream/1/index.m3u8',
        '/media/live/flv/1/index.m3u8',
      ]) {
        expect((await app.inject({ url })).statusCode).toBe(404)
      }
    })

    it('streams the FLV room until the client goes away', async () => {
      // `inject` waits for a complete response, which an endless stream never gives, so this test
      // needs a real socket. It has its own server because closing that server is part of the
      // check.
      const server = await startServer()
      const address = await server.listen({ host: '127.0.0.1', port: 0 })
      const gone = new AbortController()
      const response = await fetch(`${address}${streams[2]}`, { signal: gone.signal })
      expect(response.headers.get('access-control-allow-origin')).toBe('*')
      const reader = (response.body as ReadableStream<Uint8Array>).getReader()
      const first = await reader.read()
      expect(Buffer.from(first.value as Uint8Array).toString('latin1', 0, 3)).toBe('FLV')
      gone.abort()
      // Closing waits for open connections: with the client gone, nothing of the endless response holds it.
      await server.close()
    })
  },
)

describe('without ffmpeg', () => {
  const cacheDir = mkdtempSync(join(tmpdir(), 'purrlo-live-'))
  const app = Fastify()
  // The command points into a new, empty folder, so it cannot be found even on a machine that has
  // FFmpeg.
  registerLive(app, { cacheDir, ffmpeg: join(cacheDir, 'no-ffmpeg') })
  afterAll(async () => {
    await app.close()
    rmSync(cacheDir, { recursive: true, force: true })
  })

  // Covers both ways to the 503: the HLS addresses fail inside `clipOf`, the FLV one in its own
  // handler.
  it.each(streams)('answers %s with 503 and says what is missing', async (url) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(503)
    expect(reply.json().message).toContain('FFmpeg')
  })
})

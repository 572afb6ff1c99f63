// Serves the posts' clips under /media/videos/: a portrait and a landscape MP4 (H.264/AAC, index first) and one
// on-demand HLS clip, each made once with FFmpeg into the media cache and kept there.
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db.ts'
import { sendFileWithRanges } from '../file_reply.ts'
import { ensureMade, FfmpegMissingError } from './clips.ts'

const seconds = 10
const mp4Name = 'clip.mp4'
const playlistName = 'index.m3u8'

/**
 * `folder` is the name in the media cache. Posts of the same kind share one folder, so FFmpeg's
 * work does not grow with the number of posts.
 */
interface Made {
  folder: string
  width: number
  height: number
  hls: boolean
}

const portrait: Made = { folder: 'post_video_portrait', width: 720, height: 1280, hls: false }
const landscape: Made = { folder: 'post_video_landscape', width: 1280, height: 720, hls: false }
const streamed: Made = { folder: 'post_video_hls', width: 720, height: 1280, hls: true }

/**
 * Builds FFmpeg's arguments for writing into the folder `out`; the groups are flattened into one
 * list at the end.
 */
function clipArgs({ width, height, hls }: Made, out: string): string[] {
  // The 2 s segment length goes with `-g 50` below: at 25 frames a second a key frame comes at
  // least every 2 s, and HLS segments are cut at key frames. The `seg%03d.ts` pattern must keep
  // matching the three digits in the segment route.
  const output = hls
    ? [
        '-f',
        'hls',
        '-hls_time',
        '2',
        '-hls_playlist_type',
        'vod',
        '-hls_segment_filename',
        join(out, 'seg%03d.ts'),
      ]
    : ['-movflags', '+faststart']
  return [
    ['-hide_banner', '-loglevel', 'error', '-y'],
    ['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25:duration=${seconds}`],
    ['-f', 'lavfi', '-i', `sine=frequency=440:beep_factor=4:sample_rate=44100:duration=${seconds}`],
    ['-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-g', '50'],
    ['-b:v', '800k', '-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-shortest'],
    output,
    [join(out, hls ? playlistName : mp4Name)],
  ].flat()
}

export interface PostVideoOptions {
  cacheDir: string
  ffmpeg?: string
}

export function registerPostVideos(app: FastifyInstance, db: Db, options: PostVideoOptions): void {
  // With `pluck()`, `get` returns the bare 1 for a match and undefined otherwise, so the result
  // works directly as a condition.
  const isPostVideo = db.prepare('SELECT 1 FROM posts WHERE video = ?').pluck()

  // Returns the folder of the made clip, or null after it has already sent a 503. On null a
  // handler must return `reply` and send nothing more.
  const folderOf = async (made: Made, reply: FastifyReply): Promise<string | null> => {
    try {
      return await ensureMade(options.cacheDir, made.folder, (out) => clipArgs(made, out), options.ffmpeg)
    } catch (error) {
      // A missing FFmpeg reaches the client with its own message and is not logged here; other
      // failures are logged in full, and the client gets a general sentence.
      if (!(error instanceof FfmpegMissingError)) app.log.error(error, 'making a demo post clip failed')
      const message = error instanceof FfmpegMissingError ? error.message : 'The demo clip could not be made'
      reply.code(503).send({ error: 'Service Unavailable', message })
      return null
    }
  }

  app.get('/media/videos/:file(^post-\\d+\\.mp4$)', async (request, reply) => {
    const { file } = request.params as { file: string }
    if (!isPostVideo.get(`/media/videos/${file}`)) return reply.code(404).send({ error: 'Not Found' })
    // `post-12.mp4` gives 12, which divides by 4 and gets the landscape clip; `post-13.mp4` gets
    // the portrait one. The choice depends on the id alone, so an address keeps its shape between
    // requests.
    const id = Number(file.slice('post-'.length, -'.mp4'.length))
    const dir = await folderOf(id % 4 === 0 ? landscape : portrait, reply)
    if (!dir) return reply
    const path = join(dir, mp4Name)
    const { size } = await stat(path)
    reply.header('cache-control', 'public, max-age=86400').type('video/mp4')
    return sendFileWithRanges(request, reply, path, size)
  })

  // The pattern admits just the playlist and `seg` names with three digits, so `file` holds no
  // path separator when it is joined to the folder below.
  app.get(
    '/media/videos/:post(^post-\\d+$)/:file(^(index\\.m3u8|seg\\d{3}\\.ts)$)',
    async (request, reply) => {
      const { post, file } = request.params as { post: string; file: string }
      // The lookup uses the playlist's address for segments too, since a segment's own address is
      // not what is looked up in `posts`.
      if (!isPostVideo.get(`/media/videos/${post}/${playlistName}`)) {
        return reply.code(404).send({ error: 'Not Found' })
      }
      const dir = await folderOf(streamed, reply)
      if (!dir) return reply
      const path = join(dir, file)
      // A name can fit the pattern and still lie past the clip's last segment, such as
      // `seg999.ts`; the failed `stat` then becomes a 404 instead of an error.
      const size = await stat(path).then(
        (found) => found.size,
        () => null,
      )
      if (size === null) return reply.code(404).send({ error: 'Not Found' })
      const playlist = file === playlistName
      reply
        .header('cache-control', 'public, max-age=86400')
        .type(playlist ? 'application/vnd.apple.mpegurl' : 'video/mp2t')
      return sendFileWithRanges(request, reply, path, size)
    },
  )
}

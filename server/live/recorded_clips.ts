// Serves the seeded clip records' videos: one short recording, made with FFmpeg into the media cache at first need.
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { sendFileWithRanges } from '../file_reply.ts'
import { ensureMade, FfmpegMissingError } from './clips.ts'

const folderName = 'recorded_clip'
const fileName = 'clip.mp4'
// As long as a seeded record says (start to end).
const seconds = 15

function clipArgs(out: string): string[] {
  return [
    ['-hide_banner', '-loglevel', 'error', '-y'],
    ['-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${seconds}`],
    ['-f', 'lavfi', '-i', `sine=frequency=660:beep_factor=2:sample_rate=44100:duration=${seconds}`],
    [
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '500k',
    ],
    ['-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-shortest'],
    // The index first, so a player starts before the whole file has arrived.
    ['-movflags', '+faststart', join(out, fileName)],
  ].flat()
}

export interface RecordedClipOptions {
  cacheDir: string
  /** The FFmpeg command; default "ffmpeg" from PATH. */
  ffmpeg?: string
}

export function registerRecordedClips(app: FastifyInstance, db: Db, options: RecordedClipOptions): void {
  const isClipVideo = db.prepare('SELECT 1 FROM clips WHERE video_url = ?').pluck()

  // Other names under /media/clips/ (the covers) stay with the stored media.
  app.get('/media/clips/:file(^clip-\\d+\\.mp4$)', async (request, reply) => {
    const { file } = request.params as { file: string }
    if (!isClipVideo.get(`/media/clips/${file}`)) return reply.code(404).send({ error: 'Not Found' })
    let dir: string
    try {
      dir = await ensureMade(options.cacheDir, folderName, clipArgs, options.ffmpeg)
    } catch (error) {
      if (!(error instanceof FfmpegMissingError)) app.log.error(error, 'making the demo clip failed')
      const message = error instanceof FfmpegMissingError ? error.message : 'The demo clip could not be made'
      return reply.code(503).send({ error: 'Service Unavailable', message })
    }
    const path = join(dir, fileName)
    const { size } = await stat(path)
    reply.header('cache-control', 'public, max-age=86400').type('video/mp4')
    return sendFileWithRanges(request, reply, path, size)
  })
}

// Makes the demo live streams into the tests' media cache before the tests start. On a fresh cache every test
// file's server would make them at once, and those dozens of FFmpeg runs would busy the cores the tests time on.
import { ensureStream, FfmpegMissingError, liveCacheDir } from '../server/live/clips.ts'
import { demoStreams } from '../server/live/streams.ts'

const cacheDir = liveCacheDir({ database: ':memory:' })
try {
  await Promise.all(demoStreams.map((stream) => ensureStream(cacheDir, stream)))
} catch (error) {
  // The tests that need the streams say so themselves; the rest run without them.
  if (!(error instanceof FfmpegMissingError)) throw error
  console.warn(error.message)
}

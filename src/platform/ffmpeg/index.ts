// The app's FFmpeg: one queue for the run, its runner loaded on the first job; tests swap in a fake runner.
import { tmpFiles } from '../device/tmp_files'
import { FfmpegQueue } from './ffmpeg_queue'
import type { FfmpegRunner } from './ffmpeg_runner'

export { type FakeFfmpegAnswer, FakeFfmpegRunner } from './fake_ffmpeg_runner'
export { commandText, type FfmpegArg, type FfmpegFile, ffmpegInput, ffmpegOutput } from './ffmpeg_command'
export {
  type FfmpegJobOptions,
  FfmpegQueue,
  type FfmpegQueueOptions,
  type FfmpegResult,
  type FfmpegSnapshot,
  type FfmpegStatistics,
  type FfmpegStatus,
  isSuccess,
} from './ffmpeg_queue'
export type { FfmpegRunHandlers, FfmpegRunner } from './ffmpeg_runner'

/** ffmpeg.wasm and its 32 MB core stay out of the first screen: they load with the first job. */
const webRunner = async (): Promise<FfmpegRunner> => {
  const { WebFfmpegRunner } = await import('./web_ffmpeg_runner')
  return new WebFfmpegRunner()
}

let makeRunner: () => Promise<FfmpegRunner> = webRunner

/** The run's one FFmpeg queue. */
export const ffmpeg = new FfmpegQueue({ makeRunner: () => makeRunner(), tmp: tmpFiles })

/** Replaces how runners are made (tests give a fake); returns the restore. */
export function setFfmpegRunnerFactory(factory: () => FfmpegRunner | Promise<FfmpegRunner>): () => void {
  const previous = makeRunner
  makeRunner = async () => factory()
  ffmpeg.resetRunner()
  return () => {
    makeRunner = previous
    ffmpeg.resetRunner()
  }
}

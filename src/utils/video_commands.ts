// The three FFmpeg commands of the clip and publish pipelines, as argument arrays over {tmp} names: the cover cut,
// the watermarked 720-pixel compression and the compression without watermark and scaling.
import { type FfmpegArg, ffmpegInput, ffmpegOutput } from '../platform/ffmpeg'

/** Stands for the phone's hardware encoder; the FFmpeg layer puts the encoder setting in its place. */
const h264 = 'h264_mediacodec'

const encoding = (output: string): FfmpegArg[] => [
  ...['-c:v', h264, '-b:v', '1M'],
  ...['-c:a', 'aac', '-b:a', '128k'],
  '-y',
  ffmpegOutput(output),
]

/** The first frame, 480 pixels wide, the height in proportion. */
export function coverCommand(input: string, cover: string): FfmpegArg[] {
  return [
    '-ss',
    '0',
    '-i',
    ffmpegInput(input),
    '-vframes',
    '1',
    '-vf',
    'scale=480:-1',
    '-y',
    ffmpegOutput(cover),
  ]
}

/** 720 pixels wide (even height), the watermark 10 pixels from the left and bottom edges, the input's audio. */
export function watermarkCommand(input: string, watermark: string, output: string): FfmpegArg[] {
  return [
    ...['-i', ffmpegInput(input), '-i', ffmpegInput(watermark)],
    ...['-filter_complex', '[0:v]scale=720:-2[scaled];[scaled][1:v]overlay=10:main_h-overlay_h-10[out]'],
    ...['-map', '[out]', '-map', '0:a'],
    ...encoding(output),
  ]
}

/** The same encoding, without watermark and scaling. */
export function fallbackCommand(input: string, output: string): FfmpegArg[] {
  return ['-i', ffmpegInput(input), ...encoding(output)]
}

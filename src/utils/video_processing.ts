// The steps the clip and publish pipelines share: {tmp} names, the watermark copy, the cover cut, the
// compression with its fallback, the log handlers and the cover rule of the queue.
import { images } from '../app/assets'
import type { Store } from '../app/container'
import { tmpFiles } from '../platform/device/tmp_files'
import { commandText, ffmpeg, isSuccess } from '../platform/ffmpeg'
import { videoUploadingDataProvider } from '../providers/upload_provider'
import { showToast } from './toast'
import { coverCommand, fallbackCommand, watermarkCommand } from './video_commands'

/** The watermark's copy in {tmp}, rewritten before every compression. */
export const watermarkName = 'watermark.png'

/** A {tmp} name of the epoch milliseconds, read anew for each name. */
export const tmpNameOf = (extension: string): string => `${Date.now()}.${extension}`

async function copyWatermark(): Promise<void> {
  const reply = await fetch(`${images}watermark.png`)
  if (!reply.ok) throw new Error(`watermark picture: HTTP ${reply.status}`)
  await tmpFiles().write(watermarkName, await reply.blob())
}

/** Every log line of every later job goes to the debug log; progress comes from the queue's snapshot. */
function installLogHandlers(): void {
  ffmpeg.setLogCallback((line) => console.debug(`FFmpeg 日志: ${line}`))
  ffmpeg.setStatisticsCallback(() => {})
}

/** Cuts the first frame of `input` into `cover`; false (after its toast) when that failed. */
export async function cutCover(input: string, cover: string): Promise<boolean> {
  try {
    const command = coverCommand(input, cover)
    console.debug(`FFmpeg 生成缩略图命令: ${commandText(command)}`)
    if (isSuccess(await ffmpeg.execute(command, { owner: input }))) return true
    console.debug('FFmpeg 缩略图生成失败')
    showToast('视频封面获取失败')
  } catch (error) {
    console.debug('FFmpeg 缩略图生成异常', error)
    showToast('视频封面获取异常')
  }
  return false
}

/**
 * Watermarks and compresses `input` into `output`, else compresses it without watermark (a silent video fails
 * the first: its audio map matches nothing); false when both failed. File and loading errors reach the caller.
 */
export async function compressVideo(input: string, output: string): Promise<boolean> {
  await copyWatermark()
  const command = watermarkCommand(input, watermarkName, output)
  console.debug(`FFmpeg 压缩视频命令: ${commandText(command)}`)
  installLogHandlers()
  const result = await ffmpeg.execute(command, { owner: input })
  console.debug(`FFmpeg 压缩返回码: ${String(result.returnCode)}`)
  console.debug(`FFmpeg 压缩错误日志: ${result.log}`)
  if (isSuccess(result)) return true
  const fallback = fallbackCommand(input, output)
  console.debug(`尝试备用命令: ${commandText(fallback)}`)
  return isSuccess(await ffmpeg.execute(fallback, { owner: input }))
}

/** The size of a {tmp} file for the debug log; -1 when it is missing. */
export async function sizeOf(name: string): Promise<number> {
  return (await tmpFiles().read(name))?.size ?? -1
}

/**
 * The cover to give `successImage` for the entry of `path`: none when the entry already has one, so a cover
 * picked on the publish page while the upload ran is kept.
 */
export function coverUnlessSet(store: Store, path: string, cover: string): string | null {
  const entry = store.get(videoUploadingDataProvider).find((item) => item.path === path)
  return entry?.coverUrl ? null : cover
}

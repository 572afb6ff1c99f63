// A stopped clip recording: its cover, its watermarked and compressed video (else the recording as it is), the
// clip record of the room and the room chat line announcing it. Loaded with the first stop: FFmpeg is heavy.
import { RoomService } from '../../api/room_service'
import { MultipartFile, UploadService } from '../../api/upload_service'
import { VideoService } from '../../api/video_service'
import type { Store } from '../../app/container'
import { isJsonMap, type JsonMap } from '../../models/dynamic_map'
import { tmpFiles } from '../../platform/device/tmp_files'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomRecordVideoSubscriptionEvent } from '../../providers/events'
import { endProgress, progressOf } from '../../providers/upload_progress'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { userInfoProvider } from '../../providers/user_info_provider'
import { showToast } from '../../utils/toast'
import {
  compressVideo,
  coverUnlessSet,
  cutCover,
  sizeOf,
  tmpNameOf,
  watermarkName,
} from '../../utils/video_processing'

const urlOf = (data: unknown): string => (isJsonMap(data) && typeof data.url === 'string' ? data.url : '')

/** The cover's address, or "" when there is none; a failed upload in transport reaches the caller. */
export async function _uploadThumbnailFFmpeg(clip: string): Promise<string> {
  const cover = tmpNameOf('jpg')
  if (!(await cutCover(clip, cover))) return ''
  if (!(await tmpFiles().exists(cover))) return ''
  const reply = await new UploadService().uploadFile(await MultipartFile.fromPath(cover, 'thumbnail.jpg'))
  if (reply.code !== 0) return ''
  await tmpFiles().remove(cover)
  return typeof reply.data === 'string' ? reply.data : ''
}

/** The recording uploaded as it is, under its own name; "" when refused. */
export async function _originalUploadVideo(clip: string): Promise<string> {
  try {
    const reply = await new UploadService().uploadVideo(await MultipartFile.fromPath(clip), progressOf(clip))
    if (reply.code !== 0) {
      showToast(`视频上传失败：${reply.msg}`)
      return ''
    }
    return urlOf(reply.data)
  } finally {
    endProgress(clip)
  }
}

/** The processed clip's address, else the recording's; "" when an upload was refused. */
export async function _uploadVideoByFFmpeg(clip: string): Promise<string> {
  const output = tmpNameOf('mp4')
  try {
    if (!(await compressVideo(clip, output))) {
      showToast('视频处理异常')
      return await _originalUploadVideo(clip)
    }
    if (!(await tmpFiles().exists(output))) {
      showToast('视频处理失败')
      return await _originalUploadVideo(clip)
    }
    console.debug(`FFmpeg 处理后视频大小: ${await sizeOf(output)} bytes`)
    const file = await MultipartFile.fromPath(output, 'processed_video.mp4')
    const reply = await new UploadService()
      .uploadVideo(file, progressOf(clip))
      .finally(() => endProgress(clip))
    if (reply.code !== 0) {
      showToast(`视频上传失败：${reply.msg}`)
      return ''
    }
    void Promise.all([tmpFiles().remove(output), tmpFiles().remove(watermarkName)]).catch(() => undefined)
    return urlOf(reply.data)
  } catch (error) {
    console.debug('FFmpeg 处理错误: ', error)
    console.debug('FFmpeg 错误堆栈: ', error instanceof Error ? error.stack : '')
    return _originalUploadVideo(clip)
  }
}

export interface ClipRun {
  room: JsonMap
  /** The recording's {tmp} name, the key of its queue entry. */
  clipPath: string
  coverUrl: string
  /** "yyyy-MM-dd HH:mm:ss". */
  startText: string
  endText: string
}

/**
 * Uploads the clip, saves its record and announces it in the room chat. It goes on when the room has left the
 * screen; a refused save ends it (its message shown) with the entry keeping its address but no record id. It
 * fails only when the clip could not be kept (a transport failure before the record was saved).
 */
export async function uploadAndPostClip(
  store: Store,
  { room, clipPath, coverUrl, startText, endText }: ClipRun,
) {
  const url = await _uploadVideoByFFmpeg(clipPath)
  if (!url) return
  const queue = videoUploadingDataProvider.notifier(store)
  queue.successImage(clipPath, url, { coverUrl: coverUnlessSet(store, clipPath, coverUrl) })
  const saved = await new VideoService().addRecordVideo({
    devicesId: room.id,
    videoUrl: url,
    coverImage: coverUrl,
    uid: store.get(userInfoProvider).uid,
    startTime: startText,
    endTime: endText,
  })
  if (saved.code !== 0) {
    showToast(saved.msg)
    return
  }
  const record = saved.data.map
  // A clip list of the room open by now (this room's or the same room's elsewhere) shows the new record.
  if (typeof room.id === 'number')
    store.get(eventBusProvider).fire(new RoomRecordVideoSubscriptionEvent(room.id))
  queue.successImage(clipPath, typeof record.videoUrl === 'string' ? record.videoUrl : '', {
    coverUrl: coverUnlessSet(store, clipPath, coverUrl),
    id: typeof record.id === 'number' ? record.id : null,
  })
  // The record is kept by now: a post lost in transport ends the run without undoing that.
  await new RoomService()
    .sendMessage({
      device_id: room.id,
      content: '发送了一个视频',
      video: JSON.stringify(record),
      profix: 'avchatroom',
    })
    .catch((error: unknown) => console.debug('clip: the room post failed', error))
}

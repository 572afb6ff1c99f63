// The publish sheet of the bar's centre button: shoot or pick a video to upload, or start a picture post.
import { ActionSheet } from 'antd-mobile'
import { MultipartFile, UploadService } from '../../api/upload_service'
import type { Store } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { isJsonMap } from '../../models/dynamic_map'
import { VideoUploadData } from '../../models/video_upload_data'
import { ParlioPermissionHandler } from '../../parlio_common/parlio_permission_handler'
import { videoThumbnail } from '../../platform/device/thumbnail'
import { copyIntoTmp, tmpFiles } from '../../platform/device/tmp_files'
import { pickVideo } from '../../platform/device/video_picker'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent } from '../../providers/events'
import { endProgress, progressOf } from '../../providers/upload_progress'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { showToast } from '../../utils/toast'
import {
  compressVideo,
  coverUnlessSet,
  cutCover,
  sizeOf,
  tmpNameOf,
  watermarkName,
} from '../../utils/video_processing'
import './publish_sheet.css'

const pauseHomeRooms = (store: Store, pause: boolean) =>
  store.get(eventBusProvider).fire(new RoomHomeSubscriptionEvent(pause))

const urlOf = (data: unknown): string | null =>
  isJsonMap(data) && typeof data.url === 'string' ? data.url : null

/**
 * The picked video uploaded as it is, under its own name, with a cover from the thumbnailer. Its entry takes the
 * place of the entry of `replacing` (the processed upload it falls back from), so the first entry is the running one.
 */
async function _originalUploadVideo(
  store: Store,
  path: string,
  name: string,
  replacing: string,
): Promise<void> {
  const queue = videoUploadingDataProvider.notifier(store)
  queue.replaceEntry(replacing, new VideoUploadData({ path, isUploading: true }))
  try {
    const reply = await new UploadService()
      .uploadVideo(await MultipartFile.fromPath(path, name), progressOf(path))
      .finally(() => endProgress(path))
    if (reply.code !== 0) {
      showToast(reply.msg)
      queue.errorImage(path)
      return
    }
    const cover = await videoThumbnail(path, tmpNameOf('jpeg'), {
      maxWidth: 128,
      maxHeight: 128,
      quality: 100,
    })
    const coverReply = cover
      ? await new UploadService().uploadFile(await MultipartFile.fromPath(cover))
      : null
    const coverUrl = typeof coverReply?.data === 'string' ? coverReply.data : null
    queue.successImage(path, urlOf(reply.data) ?? '', {
      coverUrl: coverUrl === null ? null : coverUnlessSet(store, path, coverUrl),
    })
  } catch (error) {
    console.debug('unprocessed upload failed', error)
    showToast('上传失败，请稍后重试')
    queue.errorImage(path)
  }
}

/**
 * Cuts a cover, opens the publish page in video mode, then watermarks and compresses the video and uploads both in
 * the background (the upload queue tells the page); when processing fails the video goes up as it is.
 */
export async function _uploadVideoByFFmpeg(store: Store, file: File): Promise<void> {
  let picked: string
  try {
    picked = await copyIntoTmp(file)
  } catch (error) {
    // Nothing opens: the home rooms the sheet paused play again.
    console.debug('picked video not kept', error)
    showToast('视频读取失败')
    pauseHomeRooms(store, false)
    return
  }
  const output = tmpNameOf('mp4')
  const cover = tmpNameOf('jpg')
  if (!(await cutCover(picked, cover))) return
  void store.get(appRouterProvider).push('/video/send')
  pauseHomeRooms(store, true)
  const original = () => void _originalUploadVideo(store, picked, file.name, output)
  const queue = videoUploadingDataProvider.notifier(store)
  try {
    if (!(await compressVideo(picked, output))) {
      original()
      return
    }
    if (!(await tmpFiles().exists(output))) {
      original()
      showToast('视频处理失败')
      return
    }
    console.debug(`FFmpeg 处理后视频大小: ${await sizeOf(output)} bytes`)
    console.debug(`FFmpeg 缩略图大小: ${await sizeOf(cover)} bytes`)
    queue.addImage(new VideoUploadData({ path: output, isUploading: true }))
    let coverUrl = ''
    if (await tmpFiles().exists(cover)) {
      const reply = await new UploadService().uploadFile(await MultipartFile.fromPath(cover, 'thumbnail.jpg'))
      if (reply.code === 0 && typeof reply.data === 'string') coverUrl = reply.data
    }
    const reply = await new UploadService()
      .uploadVideo(await MultipartFile.fromPath(output, 'processed_video.mp4'), progressOf(output))
      .finally(() => endProgress(output))
    if (reply.code !== 0) {
      showToast(`视频上传失败：${reply.msg}`)
      queue.errorImage(output)
      return
    }
    queue.successImage(output, urlOf(reply.data) ?? '', { coverUrl: coverUnlessSet(store, output, coverUrl) })
    for (const name of [output, cover, watermarkName, picked]) await tmpFiles().remove(name)
  } catch (error) {
    console.debug('FFmpeg 处理错误: ', error)
    console.debug('FFmpeg 错误堆栈: ', error instanceof Error ? error.stack : '')
    original()
  }
}

async function publishVideo(store: Store, camera: boolean): Promise<void> {
  if (!(await ParlioPermissionHandler.checkPermission(camera ? 'camera' : 'photos'))) return
  pauseHomeRooms(store, true)
  const file = await pickVideo({ camera })
  if (!file) {
    pauseHomeRooms(store, false)
    return
  }
  await _uploadVideoByFFmpeg(store, file)
}

/** Clears the upload queue and offers the three ways to publish. */
export function showPublishSheet(store: Store): void {
  const queue = videoUploadingDataProvider.notifier(store)
  queue.clear()
  const stack = store.get(appRouterProvider)
  const act = (work: () => Promise<void>) => () => {
    sheet.close()
    void work()
  }
  const sheet = ActionSheet.show({
    popupClassName: 'publish-sheet',
    actions: [
      { key: 'shoot', text: '拍摄视频', onClick: act(() => publishVideo(store, true)) },
      { key: 'pick', text: '选择视频', onClick: act(() => publishVideo(store, false)) },
      {
        key: 'picture',
        text: '发布图文',
        onClick: act(async () => {
          queue.clear()
          void stack.push('/video/send', true)
        }),
      },
    ],
    cancelText: '取消',
    onClose: () => stopBack(),
  })
  // Back closes the sheet before it moves any page.
  const stopBack = stack.addBackHandler(() => {
    sheet.close()
    return true
  })
}

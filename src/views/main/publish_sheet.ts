// The publish sheet of the bar's centre button: shoot or pick a video to upload, or start a picture post.
import { ActionSheet } from 'antd-mobile'
import type { Store } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { ParlioPermissionHandler } from '../../parlio_common/parlio_permission_handler'
import { pickVideo } from '../../platform/device/video_picker'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent } from '../../providers/events'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import './publish_sheet.css'

const pauseHomeRooms = (store: Store, pause: boolean) =>
  store.get(eventBusProvider).fire(new RoomHomeSubscriptionEvent(pause))

/** Hands the video to the publish page in video mode; the background upload comes with the upload queue. */
async function _uploadVideoByFFmpeg(store: Store, _file: File): Promise<void> {
  void store.get(appRouterProvider).push('/video/send')
  pauseHomeRooms(store, true)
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

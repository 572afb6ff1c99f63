// The camera button's choice: a photo or a video from the rear camera, sent as a picture or video message.
import { parlioText } from '../../../parlio/i18n/parlio_i18n'
import { showParlioBottomModal } from '../../../parlio_common/parlio_bottom_modal'
import { ParlioPermissionHandler } from '../../../parlio_common/parlio_permission_handler'
import { pickImage, pickVideo } from '../../../platform/device/video_picker'
import type { MediaSource } from '../../../platform/im'
import { CameraIcon, VideoCameraIcon } from '../input_icons'

export interface CameraSends {
  sendImageMessage(imagePath: MediaSource | null, imageName?: string): void
  sendVideoMessage(videoPath: MediaSource | null): void
}

async function _cameraPicker(kind: 'photo' | 'video', sends: CameraSends): Promise<void> {
  if (!(await ParlioPermissionHandler.checkPermission('camera'))) return
  // A cancelled capture gives nothing, which the sends ignore.
  if (kind === 'photo') sends.sendImageMessage((await pickImage({ camera: true }))[0] ?? null)
  else sends.sendVideoMessage(await pickVideo({ camera: true }))
}

export const ParlioMessageCamera = {
  showCameraOptions(sends: CameraSends): void {
    showParlioBottomModal([
      {
        label: parlioText('takeAPhoto'),
        icon: <CameraIcon size={16} />,
        onTap: () => void _cameraPicker('photo', sends),
      },
      {
        label: parlioText('recordAVideo'),
        icon: <VideoCameraIcon size={16} />,
        onTap: () => void _cameraPicker('video', sends),
      },
    ])
  },
}

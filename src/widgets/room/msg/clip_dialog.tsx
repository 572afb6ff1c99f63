// Opens the clip dialog of the upload queue's first entry; the dialog loads with its first opening.
import type { Store } from '../../../app/container'
import type { ClipDialogProps } from './screen_recording_dialog'

/** Resolves once the dialog has been closed. */
export async function showClipDialog(store: Store, props: ClipDialogProps): Promise<void> {
  const [{ ScreenRecordingDialog }, { openRoomDialog }] = await Promise.all([
    import('./screen_recording_dialog'),
    import('../../sheet_host'),
  ])
  await openRoomDialog(store, <ScreenRecordingDialog {...props} />, { sideMargin: 10 })
}

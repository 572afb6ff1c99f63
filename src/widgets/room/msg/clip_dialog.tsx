// Opens the clip dialog of the upload queue's first entry; the dialog loads with its first opening.
import type { Store } from '../../../app/container'
import type { JsonMap } from '../../../models/dynamic_map'

export interface ClipDialogProps {
  /** Shown under the room's name: when the clip was recorded. */
  startTime: string
  room: JsonMap
  /** True in the room pager, false in the home feed: which pager pauses while the publish page is open. */
  fromList: boolean
}

/** Resolves once the dialog has been closed. */
export async function showClipDialog(store: Store, props: ClipDialogProps): Promise<void> {
  const [{ ScreenRecordingDialog }, { openRoomDialog }] = await Promise.all([
    import('./screen_recording_dialog'),
    import('../../sheet_host'),
  ])
  await openRoomDialog(store, <ScreenRecordingDialog {...props} />, { sideMargin: 10 })
}

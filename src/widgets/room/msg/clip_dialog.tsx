// The dialog a clip row's thumbnail opens; a placeholder card until the clip dialog itself is built.
import type { JsonMap } from '../../../models/dynamic_map'
import { CentredDialog } from '../../dialog_frame'
import { type ModalFrameProps, openModal, useModal } from '../../modal_host'
import '../room_widgets.css'

export interface ClipDialogProps {
  /** When the clip's recording began, shown under the room's name. */
  startTime: string
  room: JsonMap
}

function ClipPlaceholderCard(_: ClipDialogProps) {
  const modal = useModal()
  return (
    <div role="dialog" aria-label="即将上线" className="room-clip-dialog">
      <div className="room-clip-dialog__text">即将上线</div>
      <button type="button" className="room-clip-dialog__close" onClick={() => modal.close()}>
        关闭
      </button>
    </div>
  )
}

const frame = (props: ModalFrameProps) => <CentredDialog {...props} sideMargin={10} />

/** Resolves once the dialog has been closed. */
export async function showClipDialog(props: ClipDialogProps): Promise<void> {
  await openModal(frame, <ClipPlaceholderCard {...props} />)
}

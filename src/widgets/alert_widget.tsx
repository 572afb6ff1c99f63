import { CentredDialog, DialogBody } from './dialog_frame'
import { type ModalFrameProps, openModal } from './modal_host'

export interface AlertWidgetProps {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  onConfirm: () => void
}

/** The yes/no question of the app. Confirm starts the action without waiting for it, then closes. */
export function AlertWidget({
  title,
  content,
  confirmText = '确认',
  cancelText = '取消',
  onConfirm,
}: AlertWidgetProps) {
  return (
    <DialogBody title={title} confirmText={confirmText} cancelText={cancelText} onConfirm={onConfirm}>
      <div style={{ textAlign: 'center', color: 'var(--purrlo-text)', fontSize: 15 }}>{content}</div>
    </DialogBody>
  )
}

const frame = (props: ModalFrameProps) => <CentredDialog {...props} sideMargin={40} />

/** Resolves once the dialog has closed, whichever way. */
export async function showAlert(props: AlertWidgetProps): Promise<void> {
  await openModal(frame, <AlertWidget {...props} />)
}

import { openModal } from '../app/router/modal_host'
import { centredFrame, DialogBody } from './dialog_frame'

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

/** Resolves once the dialog has closed, whichever way. With `buttonsOnly` a tap outside leaves it open. */
export async function showAlert(props: AlertWidgetProps, { buttonsOnly = false } = {}): Promise<void> {
  await openModal(centredFrame(40, buttonsOnly), <AlertWidget {...props} />)
}

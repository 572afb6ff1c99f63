// The frame the shared dialogs have in common: centred, radius 8, the title, the content, cancel left, confirm right.
import { Button, CenterPopup } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type ModalFrameProps, useModal } from '../app/router/modal_host'

/**
 * A centred dialog `sideMargin` pixels from the screen's sides, capped for wide windows. With `buttonsOnly` a tap
 * outside leaves it open: only its buttons and back close it.
 */
export function CentredDialog({
  visible,
  dismiss,
  afterClose,
  children,
  sideMargin,
  className,
  buttonsOnly = false,
}: ModalFrameProps & { sideMargin: number; className?: string; buttonsOnly?: boolean }) {
  const width = `min(calc(100vw - ${2 * sideMargin}px), 480px)`
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={buttonsOnly ? undefined : dismiss}
      afterClose={afterClose}
      className={className}
      style={{ '--border-radius': '8px', '--min-width': width, '--max-width': width }}
    >
      {children}
    </CenterPopup>
  )
}

interface DialogBodyProps {
  title: string
  confirmText: string
  cancelText: string
  /** Runs once, then the dialog closes; a second tap while it closes does nothing. */
  onConfirm(): void
  children: ReactNode
}

/** A dialog's confirm: runs `action` once, then closes the dialog; a second tap while it closes does nothing. */
export function useConfirmAndClose(action: () => void): () => void {
  const modal = useModal()
  return () => {
    if (!modal.isOpen()) return
    action()
    modal.close()
  }
}

/** The body of a shared dialog: cancel closes it, confirm runs the action and closes it. */
export function DialogBody({ title, confirmText, cancelText, onConfirm, children }: DialogBodyProps) {
  const modal = useModal()
  const confirm = useConfirmAndClose(onConfirm)
  return (
    <div role="dialog" aria-label={title} style={{ padding: '20px 16px 16px' }}>
      <div style={{ textAlign: 'center', fontSize: 18, color: '#333333', fontWeight: 500 }}>{title}</div>
      <div style={{ margin: '16px 0 20px' }}>{children}</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <Button
          fill="outline"
          style={{
            flex: 1,
            '--border-radius': '8px',
            '--border-color': 'var(--purrlo-outlined-border)',
            '--text-color': 'var(--purrlo-accent)',
          }}
          onClick={() => modal.close()}
        >
          {cancelText}
        </Button>
        <Button color="primary" fill="solid" style={{ flex: 1, '--border-radius': '8px' }} onClick={confirm}>
          {confirmText}
        </Button>
      </div>
    </div>
  )
}

/** A centred dialog's frame, closed by a tap outside unless `buttonsOnly`. */
export function centredFrame(sideMargin: number, buttonsOnly = false) {
  return (props: ModalFrameProps) => (
    <CentredDialog {...props} sideMargin={sideMargin} buttonsOnly={buttonsOnly} />
  )
}

/** The white, thinly bordered box around a dialog's text field. */
export function FieldBox({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: '#fff', border: '1px solid #D1D1D6', borderRadius: 5, padding: 7 }}>
      {children}
    </div>
  )
}

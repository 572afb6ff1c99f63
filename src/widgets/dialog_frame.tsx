// The frame the shared dialogs have in common: centred, radius 8, the title, the content, cancel left, confirm right.
import { Button, CenterPopup } from 'antd-mobile'
import type { ReactNode } from 'react'
import type { ModalFrameProps } from './modal_host'

/** A centred dialog `sideMargin` pixels from the screen's sides, capped for wide windows. */
export function CentredDialog({
  visible,
  dismiss,
  afterClose,
  children,
  sideMargin,
}: ModalFrameProps & { sideMargin: number }) {
  const width = `min(calc(100vw - ${2 * sideMargin}px), 480px)`
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={dismiss}
      afterClose={afterClose}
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
  onConfirm(): void
  onCancel(): void
  children: ReactNode
}

export function DialogBody({
  title,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  children,
}: DialogBodyProps) {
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
          onClick={onCancel}
        >
          {cancelText}
        </Button>
        <Button
          color="primary"
          fill="solid"
          style={{ flex: 1, '--border-radius': '8px' }}
          onClick={onConfirm}
        >
          {confirmText}
        </Button>
      </div>
    </div>
  )
}

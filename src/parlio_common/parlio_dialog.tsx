// The kit's plain alert dialog: a tap outside leaves it open; an action or back closes it.
import { Button, CenterPopup } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type ModalFrameProps, openModal, useModal } from '../app/router/modal_host'
import './parlio_popups.css'

export interface ParlioDialogAction {
  label: string
  onTap?: () => void
}

function frame({ visible, afterClose, children }: ModalFrameProps) {
  return (
    <CenterPopup visible={visible} afterClose={afterClose}>
      {children}
    </CenterPopup>
  )
}

function AdaptiveDialog({
  title,
  content,
  actions,
}: {
  title: ReactNode
  content: ReactNode
  actions: ParlioDialogAction[]
}) {
  const modal = useModal()
  return (
    <div className="parlio-dialog" role="alertdialog">
      <div className="parlio-dialog__title">{title}</div>
      <div className="parlio-dialog__content">{content}</div>
      <div className="parlio-dialog__actions">
        {actions.map((action) => (
          <Button
            key={action.label}
            fill="none"
            color="primary"
            onClick={() => {
              if (!modal.isOpen()) return
              modal.close()
              action.onTap?.()
            }}
          >
            {action.label}
          </Button>
        ))}
      </div>
    </div>
  )
}

export const ParlioDialog = {
  /** Returns at once; the dialog stays until one of its actions or back closes it. */
  showAdaptiveDialog({
    title,
    content,
    actions,
  }: {
    title: ReactNode
    content: ReactNode
    actions: ParlioDialogAction[]
  }): void {
    void openModal(frame, <AdaptiveDialog title={title} content={content} actions={actions} />)
  },
}

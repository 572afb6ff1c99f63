// A bottom sheet listing actions, each a round badge with its icon and a label; a tap closes the sheet first.
import { Popup } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type ModalFrameProps, openModal, useModal } from '../app/router/modal_host'
import './parlio_popups.css'

export interface ParlioModalAction {
  label: string
  icon: ReactNode
  onTap: () => void
}

function frame({ visible, dismiss, afterClose, children }: ModalFrameProps) {
  return (
    <Popup visible={visible} onMaskClick={dismiss} afterClose={afterClose}>
      {children}
    </Popup>
  )
}

function BottomModal({ actions }: { actions: ParlioModalAction[] }) {
  const modal = useModal()
  return (
    <div className="parlio-bottom-modal">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="parlio-bottom-modal__row"
          onClick={() => {
            if (!modal.isOpen()) return
            modal.close()
            action.onTap()
          }}
        >
          <span className="parlio-bottom-modal__badge">{action.icon}</span>
          <span>{action.label}</span>
        </button>
      ))}
    </div>
  )
}

export function showParlioBottomModal(actions: ParlioModalAction[]): void {
  void openModal(frame, <BottomModal actions={actions} />)
}

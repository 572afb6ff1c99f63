// The sheet a stand-in app (the payment apps, WeChat's share) shows over ours: a white bottom card, answered once.
import { Popup } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type ModalFrameProps, openModal } from '../../app/router/modal_host'

function AppSheetFrame({ visible, dismiss, afterClose, children }: ModalFrameProps) {
  return (
    <Popup
      visible={visible}
      onMaskClick={dismiss}
      afterClose={afterClose}
      bodyStyle={{
        background: '#ffffff',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </Popup>
  )
}

/**
 * Shows `content` until it closes the sheet (`useModal().close(answer)`); resolves once the sheet has gone, with
 * the answer, or undefined when it was dismissed (back, a tap outside).
 */
export function showAppSheet<T>(content: ReactNode): Promise<T | undefined> {
  let gone: () => void = () => {}
  const disposed = new Promise<void>((resolve) => {
    gone = resolve
  })
  const closed = openModal<T>(
    (frame) => (
      <AppSheetFrame
        {...frame}
        afterClose={() => {
          frame.afterClose()
          // The host takes the sheet out in the task after the exit: answer once it is out.
          setTimeout(gone)
        }}
      />
    ),
    content,
  )
  return Promise.all([closed, disposed]).then(([answer]) => answer)
}

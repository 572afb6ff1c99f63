// The waiting sheet: a static timeline telling the user that the feeder is dispensing.
import { useLayoutEffect } from 'react'
import { images } from '../../../app/assets'
import type { Store } from '../../../app/container'
import { type ModalHandle, useModal } from '../../../app/router/modal_host'
import { openRoomSheet, useRoomSheetClose } from '../../sheet_host'
import './feed.css'
import '../pay/room_panel.css'

function _buildTimelineItem(text: string, { isActive = false, isCompleted = false } = {}) {
  const state = isActive ? 'active' : isCompleted ? 'completed' : 'pending'
  return (
    <div className={`waiting-step waiting-step--${state}`}>
      <span className="waiting-step__dot" />
      <span className="waiting-step__text">{text}</span>
    </div>
  )
}

function _buildTimelineDivider() {
  return <div className="waiting-divider" />
}

export function BottomWaitingWidget() {
  const close = useRoomSheetClose()
  return (
    <div className="room-panel waiting-sheet" role="dialog" aria-label="出粮进度">
      <div className="waiting-sheet__bar">
        <button type="button" className="room-sheet-close" aria-label="关闭" onClick={close}>
          <img src={`${images}icon_close.png`} alt="" />
        </button>
      </div>
      <div className="waiting-sheet__timeline">
        {_buildTimelineItem('正在等待上一次出粮完毕', { isCompleted: true })}
        {_buildTimelineDivider()}
        {_buildTimelineItem('设备正在出粮中', { isActive: true })}
        {_buildTimelineDivider()}
        {_buildTimelineItem('出粮完毕')}
      </div>
    </div>
  )
}

/** Closes the waiting sheet it was made for, if that is still open, and nothing else. */
export interface WaitingSheet {
  close(): void
}

function WaitingSheetContent({ onHandle }: { onHandle(handle: ModalHandle): void }) {
  const modal = useModal()
  useLayoutEffect(() => onHandle(modal), [modal, onHandle])
  return <BottomWaitingWidget />
}

export function openWaitingSheet(store: Store): WaitingSheet {
  let handle: ModalHandle | null = null
  let closeAsked = false
  const onHandle = (modal: ModalHandle) => {
    handle = modal
    if (closeAsked) modal.close()
  }
  void openRoomSheet(store, <WaitingSheetContent onHandle={onHandle} />)
  return {
    close() {
      // The sheet renders in its own root a moment after opening: a close asked before that waits for it.
      if (handle) handle.close()
      else closeAsked = true
    },
  }
}

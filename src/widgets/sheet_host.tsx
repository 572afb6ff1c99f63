// The app's bottom sheets and dialogs over a clear mask (a room's feeding, recharge and payment sheets, a post's
// comment, gift and share sheets), given the run's store; pages pushed from them are shown over them.
import { Popup } from 'antd-mobile'
import { type ReactNode, useCallback } from 'react'
import { Provider, type Store } from '../app/container'
import { appRouterProvider } from '../app/router/app_router'
import { type ModalFrameProps, openModal, useModal } from '../app/router/modal_host'
import { CentredDialog } from './dialog_frame'
import './sheet_host.css'

export interface RoomSheetOptions {
  /** False for sheets that only their own buttons close. */
  closeOnMaskClick?: boolean
}

/**
 * A sheet as high as its content over a clear mask; the content draws its own panel and corners. Modals
 * live in their own React root, so the content gets the store through a provider.
 */
export function openRoomSheet<T>(
  store: Store,
  content: ReactNode,
  { closeOnMaskClick = true }: RoomSheetOptions = {},
): Promise<T | undefined> {
  const frame = ({ visible, dismiss, afterClose, children }: ModalFrameProps) => (
    <Popup
      visible={visible}
      onMaskClick={closeOnMaskClick ? dismiss : undefined}
      afterClose={afterClose}
      className="room-sheet"
      maskStyle={{ background: 'transparent' }}
      bodyStyle={{ background: 'transparent' }}
    >
      {children}
    </Popup>
  )
  return openModal<T>(frame, <Provider store={store}>{content}</Provider>)
}

/** Closes the sheet or dialog this component sits in (the topmost one, from its own buttons). */
export function useRoomSheetClose(): () => void {
  const modal = useModal()
  return useCallback(() => modal.close(), [modal])
}

export interface RoomDialogOptions {
  sideMargin: number
  closeOnMaskClick?: boolean
}

/** A centred dialog with the store, `sideMargin` from the screen's sides; hidden as the sheets are. */
export function openRoomDialog<T>(
  store: Store,
  content: ReactNode,
  { sideMargin, closeOnMaskClick = true }: RoomDialogOptions,
): Promise<T | undefined> {
  const frame = (props: ModalFrameProps) => (
    <CentredDialog
      {...props}
      dismiss={closeOnMaskClick ? props.dismiss : () => {}}
      sideMargin={sideMargin}
      className="room-sheet"
    />
  )
  return openModal<T>(frame, <Provider store={store}>{content}</Provider>)
}

let covering = 0

/**
 * Pages open under the modal layer, so a page pushed from a sheet (the recharge agreement, a report) would be
 * hidden by it: the sheets are hidden until that page is closed.
 */
export async function coverSheetsWhile<T>(open: () => Promise<T>): Promise<T> {
  covering += 1
  document.body.classList.add('room-sheets-covered')
  try {
    return await open()
  } finally {
    covering -= 1
    if (covering === 0) document.body.classList.remove('room-sheets-covered')
  }
}

/** Pushes a page over the open sheets, which hide until it closes. */
export function pushOverSheets(store: Store, path: string, extra?: unknown): Promise<unknown> {
  return coverSheetsWhile(() => store.get(appRouterProvider).push(path, extra))
}

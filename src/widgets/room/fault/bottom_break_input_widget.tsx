// The fault report sheet of a live room: a description to file, the user's own records and the stuck-food refund.
import { TextArea } from 'antd-mobile'
import { useMemo, useState, useSyncExternalStore } from 'react'
import { images } from '../../../app/assets'
import { type Store, useAtomValue, useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import type { JsonMap } from '../../../models/dynamic_map'
import { keyboard } from '../../../platform/device/keyboard'
import { feedRoomInfoProvider } from '../../../providers/app_state_provider'
import { coverSheetsWhile, openRoomSheet, useRoomSheetClose } from '../../sheet_host'
import { showRefundDialog } from '../feed/feed_refund'
import { pauseAround } from '../pause_around'
import { FaultReporter } from './fault_report'
import './fault.css'
import '../pay/room_panel.css'

export interface BottomBreakInputWidgetProps {
  /**
   * Only the id is read from it in this sheet.
   */
  room: JsonMap
  /** True in the room pager, false in the home feed: which pager pauses while the records are shown. */
  fromList: boolean
}

/**
 * The sheet holds just the text; FaultReporter does the filing and calls close on success, then
 * drops the room's feed records. A refused or failed report does not call close, so the sheet
 * stays open with the text still in the field for another try.
 */
export function BottomBreakInputWidget({ room, fromList }: BottomBreakInputWidgetProps) {
  const store = useStore()
  const close = useRoomSheetClose()
  // The feed records are keyed by number, so the id is converted once and the same value serves
  // the lookup, the reporter and the refund dialog.
  const roomId = Number(room.id)
  // The reporter keeps its "sending" flag in the instance, and every keystroke re-renders this
  // component. Without the memo each render would bring a new reporter with the flag down, and a
  // second tap after an edit could file a second report.
  const reporter = useMemo(() => new FaultReporter(store, roomId), [store, roomId])
  // The refund button is offered only to a user with feed records in this room. The value is
  // subscribed, so the button appears or goes as the records change while the sheet is open.
  const hasRecords = useAtomValue(feedRoomInfoProvider).has(roomId)
  const [content, setContent] = useState('')
  // The keyboard height lives outside React; subscribing here re-renders the sheet when it
  // changes, so the bottom padding follows the keyboard.
  const keyboardHeight = useSyncExternalStore(keyboard.subscribe, keyboard.height)
  // Room sheets sit above the page stack: this one hides while the records page is shown.
  const openRecords = () =>
    void coverSheetsWhile(() =>
      pauseAround(store, fromList, () => store.get(appRouterProvider).push('/room/faultRecord')),
    )

  // The padding lifts the content above the keyboard: a height of 300 gives 312 px plus the
  // device's bottom safe area, and a hidden keyboard at 0 leaves 12 px plus that area.
  return (
    <div
      className="room-panel fault-sheet"
      role="dialog"
      aria-label="提交故障"
      style={{ paddingBottom: `calc(${keyboardHeight}px + env(safe-area-inset-bottom) + 12px)` }}
    >
      <div className="fault-sheet__header">
        <button type="button" className="fault-sheet__back" aria-label="返回" onClick={close}>
          <img src={`${images}icon_back.png`} alt="" />
        </button>
        {hasRecords ? (
          <button
            type="button"
            className="feed-sheet__refund"
            onClick={() => void showRefundDialog(store, roomId)}
          >
            <img src={`${images}room_feed_alert.png`} alt="" width={16} height={16} />
            <span>如遇卡粮点此反馈</span>
          </button>
        ) : null}
      </div>
      <div className="fault-sheet__titles">
        <span className="fault-sheet__title">故障描述</span>
        <button type="button" className="fault-sheet__records" onClick={openRecords}>
          我的提交记录
        </button>
      </div>
      <div className="fault-sheet__field">
        <TextArea
          value={content}
          onChange={setContent}
          placeholder="遇到任何问题欢迎大家及时反馈给我们"
          rows={4}
          autoFocus
          aria-label="故障描述"
        />
      </div>
      <div className="fault-sheet__note">{'客服24小时在线处理问题。\n感谢大家为毛孩子们提供一顿饱饭!'}</div>
      <div className="fault-sheet__actions">
        <button type="button" className="fault-sheet__cancel" onClick={close}>
          取消
        </button>
        <button
          type="button"
          className="fault-sheet__submit"
          onClick={() => void reporter.submit(content, close)}
        >
          确认上报
        </button>
      </div>
    </div>
  )
}

/** The tools row's "提交故障". */
export function openBreakInputSheet(store: Store, room: JsonMap, fromList: boolean): Promise<unknown> {
  // The element is built once at opening, so the sheet keeps the room and the pager choice it was
  // given then.
  return openRoomSheet(store, <BottomBreakInputWidget room={room} fromList={fromList} />)
}

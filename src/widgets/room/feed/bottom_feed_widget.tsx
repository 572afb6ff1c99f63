// The feeding sheet of a live room: portions to feed, the coin balance, VIP, the refund and the feeding summary.
import { useMemo } from 'react'
import { images } from '../../../app/assets'
import { type Store, useAtomValue, useStore } from '../../../app/container'
import type { JsonMap } from '../../../models/dynamic_map'
import { feedRoomInfoProvider, phpUserDetailProvider } from '../../../providers/app_state_provider'
import { isVipProvider, userInfoProvider } from '../../../providers/user_info_provider'
import { openRoomDialog, openRoomSheet, useRoomSheetClose } from '../../sheet_host'
import { feedingGrams, PopCertificate } from '../certificate/pop_certificate'
import { type AsyncValue, useAsyncValue } from '../pay/async_value'
import { openCoinSheet } from '../pay/bottom_coin_widget'
import { openJoinSheet } from '../vip/bottom_join_widget'
import { CountdownWidget } from '../vip/countdown_widget'
import { FeedActions } from './feed_actions'
import { FeedOptionsRow } from './feed_options'
import { showRefundDialog } from './feed_refund'
import './feed.css'
import '../pay/room_panel.css'

export interface BottomFeedWidgetProps {
  room: JsonMap
}

/**
 * The store is handed over explicitly, and the certificate reads the user detail from it by
 * itself, so nothing else needs passing.
 */
function showCertificatePopup(store: Store): void {
  void openRoomDialog(store, <PopCertificate />, { sideMargin: 10 })
}

/**
 * The refund button takes the place of the title pictures once the user has feed records in this
 * room. Closing goes through the surrounding sheet's own hook, so this row must be rendered inside
 * a room sheet.
 */
function HeaderRow({ hasRecords, onRefund }: { hasRecords: boolean; onRefund(): void }) {
  const close = useRoomSheetClose()
  return (
    <div className="feed-sheet__header">
      {hasRecords ? (
        <button type="button" className="feed-sheet__refund" onClick={onRefund}>
          <img src={`${images}room_feed_alert.png`} alt="" width={16} height={16} />
          <span>如遇卡粮点此反馈</span>
        </button>
      ) : (
        <div className="feed-sheet__titles">
          <img src={`${images}cat_sleep_1.png`} alt="" className="feed-sheet__cat" />
          <img src={`${images}room_feed_title1.png`} alt="" className="feed-sheet__title1" />
          <img src={`${images}room_feed_title2.png`} alt="" className="feed-sheet__title2" />
        </div>
      )}
      <button type="button" className="room-sheet-close" aria-label="关闭" onClick={close}>
        <img src={`${images}icon_close.png`} alt="" />
      </button>
    </div>
  )
}

function CoinRow({ onTap }: { onTap(): void }) {
  // A missing balance shows as 0. The row subscribes to the user, so a refresh after feeding or
  // recharging changes the number while the sheet is open.
  const balance = useAtomValue(userInfoProvider).balance ?? 0
  return (
    <button type="button" className="feed-sheet__coins" onClick={onTap}>
      <img src={`${images}coin_icon.png`} alt="" />
      <span className="feed-sheet__coins-text">
        当前爱心币<b>{balance}</b>个
      </span>
      <span className="feed-sheet__recharge">充值</span>
    </button>
  )
}

/**
 * The whole row is one button that leads to the join sheet; for a VIP it has no click handler. The
 * countdown appears only for a VIP whose detail carries a numeric reset time.
 */
function VipRow({ detail }: { detail: AsyncValue<JsonMap> }) {
  const store = useStore()
  const isVip = useAtomValue(isVipProvider)
  // Stays undefined while the detail loads or after an error, and the number check below then
  // leaves the countdown out.
  const resetTime = detail.state === 'hasData' ? detail.data.has_vip_reset_time : undefined
  // When the countdown ends, both the detail and the user are read again. A changed reset time
  // then changes the countdown's key, which mounts a new one instead of keeping the finished one.
  const onFinish = () => {
    store.set(phpUserDetailProvider)
    userInfoProvider.notifier(store).refresh()
  }
  return (
    <button
      type="button"
      className="feed-sheet__vip"
      onClick={isVip ? undefined : () => void openJoinSheet(store)}
    >
      <img src={`${images}vip_icon.png`} alt="" className="feed-sheet__vip-icon" />
      {isVip ? (
        <>
          <img src={`${images}vip_text_tips1.png`} alt="会员专享" className="feed-sheet__vip-tips" />
          {typeof resetTime === 'number' ? (
            <span className="feed-sheet__countdown">
              {/* A new reset time from a reloaded detail starts a new countdown. */}
              <CountdownWidget
                key={resetTime}
                hasVipResetTime={resetTime}
                onFinish={onFinish}
                style={{ fontSize: 14, color: '#9E7114' }}
              />
              后刷新免费次数
            </span>
          ) : null}
        </>
      ) : (
        <>
          <img src={`${images}vip_text_tips.png`} alt="开通会员" className="feed-sheet__vip-tips" />
          <span className="feed-sheet__join">去开通</span>
        </>
      )}
    </button>
  )
}

/**
 * Uses the same rounding as the certificate, so both show the same total: "299.2" reads as 300
 * grams in either place.
 */
function SummaryRow({ detail }: { detail: JsonMap }) {
  const store = useStore()
  return (
    <div className="feed-sheet__summary">
      <div className="feed-sheet__summary-text">
        <div>
          您总计投喂了<b>{`${feedingGrams(detail)}克粮`}</b>
        </div>
        <div>
          为<b>{String(detail.feeding_cat_total ?? 0)}</b>只流浪动物提供了饱饭
        </div>
      </div>
      <button type="button" className="feed-sheet__certificate" onClick={() => showCertificatePopup(store)}>
        <img src={`${images}certificate_icon.png`} alt="" />
        生成证书
      </button>
    </div>
  )
}

/**
 * The feed records of this room decide the layout. Without them the sheet shows the title pictures
 * and the VIP row; with them it shows the refund button and, once there is a total, the summary.
 * The records are subscribed, so the first accepted portion switches the open sheet from one to
 * the other.
 */
export function BottomFeedWidget({ room }: BottomFeedWidgetProps) {
  const store = useStore()
  // One instance is kept across renders, so anything it holds between taps survives a balance or
  // detail update. A different room object, even one with the same id, brings a new instance.
  const actions = useMemo(() => new FeedActions(store, room), [store, room])
  const detail = useAsyncValue(phpUserDetailProvider)
  const hasRecords = useAtomValue(feedRoomInfoProvider).has(Number(room.id))
  // Loading and failure both become null here, while the option and VIP rows get the full state
  // and handle it themselves.
  const loaded = detail.state === 'hasData' ? detail.data : null
  // The summary needs feed records in this room, a loaded detail and a total that is neither
  // missing nor 0. Until the detail arrives the row is left out instead of showing zeros.
  const showSummary =
    hasRecords && loaded !== null && loaded.feeding_total != null && loaded.feeding_total !== 0

  return (
    <div className="room-panel feed-sheet" role="dialog" aria-label="投喂">
      <HeaderRow hasRecords={hasRecords} onRefund={() => void showRefundDialog(store, Number(room.id))} />
      <FeedOptionsRow
        room={room}
        detail={detail}
        onFeed={(count, options) => void actions.onFeed(count, options)}
      />
      <CoinRow onTap={() => void openCoinSheet(store)} />
      {hasRecords ? null : <VipRow detail={detail} />}
      {showSummary && loaded ? <SummaryRow detail={loaded} /> : null}
    </div>
  )
}

/** The tools row's "投喂": the user is re-read in the background, then the sheet opens. */
export function openFeedSheet(store: Store, room: JsonMap): Promise<unknown> {
  // The refresh is not awaited, so a slow network does not delay the sheet: it opens with the
  // balance already known, and the coin row updates when the new user data arrives.
  userInfoProvider.notifier(store).refresh()
  return openRoomSheet(store, <BottomFeedWidget room={room} />)
}

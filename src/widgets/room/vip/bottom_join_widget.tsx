// The VIP join sheet: sells the membership through WeChat Pay in two backend steps.
import { useEffect, useRef, useState } from 'react'
import { PayService } from '../../../api/pay_service'
import { PhpService } from '../../../api/php_service'
import { images } from '../../../app/assets'
import { type Store, useStore } from '../../../app/container'
import { useModal } from '../../../app/router/modal_host'
import type { PurchaseDetails } from '../../../platform/store_purchase/store_purchase'
import { storePurchase } from '../../../platform/store_purchase/store_purchase'
import { wechat } from '../../../platform/wechat/wechat'
import { appConfigProvider, phpUserDetailProvider } from '../../../providers/app_state_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { showToast } from '../../../utils/toast'
import { AlertWidget } from '../../alert_widget'
import { openRoomDialog, openRoomSheet, useRoomSheetClose } from '../../sheet_host'
import { useAsyncValue } from '../pay/async_value'
import { onWeChatPayment, payOrder, weChatPayRequest } from '../pay/payment_start'
import { AgreementLine } from '../pay/recharge_agreement'
import './vip.css'
import '../pay/room_panel.css'

/** Errors are shown; whatever awaits completion is completed. Nothing in the app starts a purchase. */
function _listenToPurchaseUpdated(purchases: PurchaseDetails[]): void {
  for (const purchase of purchases) {
    if (purchase.status === 'error') {
      // With || an empty message also falls back to the default text, not just a missing one.
      showToast(purchase.error?.message || '购买失败')
    }
    // Checked apart from the status, so a failed purchase that still awaits completion is both
    // shown and completed.
    if (purchase.pendingCompletePurchase) {
      // Not awaited: a completion that fails is logged and the loop goes on with the next
      // purchase.
      storePurchase.completePurchase(purchase).catch((error) => console.debug('purchase completion', error))
    }
  }
}

function MemberCount() {
  const config = useAsyncValue(appConfigProvider)
  // Until the config has loaded the number is left blank; a loaded config without vip_member_total
  // shows 0.
  const count = config.state === 'hasData' ? String(config.data.vip_member_total ?? 0) : ''
  return (
    <div className="join-sheet__members">
      {'已有 '}
      <b>{count}</b>
      {' 人加入'}
    </div>
  )
}

/**
 * Joining and closing are separate paths. The join button places the order and passes it to
 * WeChat, but does not close the sheet; that happens when the payment subscription fires, or
 * through onClose, which the close button and the back handler share.
 */
export function BottomJoinWidget() {
  const store = useStore()
  const close = useRoomSheetClose()
  // Set while the VIP order is placed: blocks a second order and makes closing ask first.
  const inFlight = useRef(false)
  const [agreed, setAgreed] = useState(true)

  useEffect(() => {
    const _subscription = storePurchase.purchaseUpdates.subscribe({
      next: _listenToPurchaseUpdated,
      complete: () => _subscription.unsubscribe(),
    })
    // Subscribed for as long as the sheet is mounted, so a payment reported after join has
    // returned still updates the user's data and closes the sheet.
    const _respSubs = onWeChatPayment(() => {
      userInfoProvider.notifier(store).refresh()
      store.set(phpUserDetailProvider)
      close()
    })
    // Ends both subscriptions on unmount, and before subscribing again if store or close changes;
    // without it an old listener would go on calling close.
    return () => {
      _subscription.unsubscribe()
      _respSubs.unsubscribe()
    }
  }, [store, close])

  const join = async () => {
    if (!agreed) {
      showToast('请阅读并同意《用户充值协议》')
      return
    }
    try {
      // First step: a reply with code 0 is required before WeChat is involved. Any other code
      // shows the backend's message and stops, while a thrown error is only logged.
      const order = await new PhpService().vipPay({ type: 1, only_order: 1 })
      if (order.code !== 0) {
        showToast(order.msg)
        return
      }
    } catch (error) {
      console.debug('vip order', error)
      return
    }
    // Checked between the two steps, so without WeChat the second request is not made.
    if (!(await wechat.isWeChatInstalled())) {
      showToast('请安装微信')
      return
    }
    // The ref itself is passed and not its value, so onClose reads the current state through
    // inFlight.current without a render. The two callbacks split the second step: one fetches the
    // order data, the other turns it into a WeChat request.
    await payOrder(
      store,
      inFlight,
      async () => (await new PayService().vipAndroidPay({ type: 2 })).data,
      (order) => wechat.pay(weChatPayRequest(order)),
    )
  }

  const onClose = async () => {
    if (!inFlight.current) {
      close()
      return
    }
    // Set only by the confirm button and read once the dialog's promise has settled, so cancelling
    // leaves it false and the sheet stays open.
    let leave = false
    await openRoomDialog(
      store,
      <AlertWidget
        title="温馨提示"
        content="系统检测到您正在支付，请勿退出"
        confirmText="退出"
        cancelText="取消"
        onConfirm={() => {
          leave = true
        }}
      />,
      { sideMargin: 40, closeOnMaskClick: false },
    )
    if (leave) close()
  }
  // Back asks the same question while an order is being placed.
  const modal = useModal()
  // No dependency list: the handler is replaced after each render so that it calls the latest
  // onClose, and the cleanup clears it so none stays behind on unmount.
  useEffect(() => {
    modal.onDismiss(() => void onClose())
    return () => modal.onDismiss(null)
  })

  return (
    <div
      className="join-sheet"
      role="dialog"
      aria-label="开通会员"
      style={{ backgroundImage: `url(${images}room_join_bg.png)` }}
    >
      <button
        type="button"
        className="room-sheet-close join-sheet__close"
        aria-label="关闭"
        onClick={onClose}
      >
        <img src={`${images}icon_close.png`} alt="" />
      </button>
      <div className="join-sheet__column">
        <img src={`${images}join_title_1.png`} alt="" width={223} height={32} />
        <img src={`${images}join_title_2.png`} alt="" width={319} height={32} />
        <MemberCount />
        <button type="button" className="join-sheet__join" aria-label="立即开通" onClick={() => void join()}>
          <img src={`${images}join_btn.png`} alt="" width={311} height={64} />
        </button>
        <AgreementLine lead="购买代表已阅读并同意" checked={agreed} onChange={setAgreed} />
      </div>
    </div>
  )
}

/** From the feeding sheet's VIP row and the room's VIP badge; a tap outside does not close it. */
export function openJoinSheet(store: Store): Promise<unknown> {
  return openRoomSheet(store, <BottomJoinWidget />, { closeOnMaskClick: false })
}

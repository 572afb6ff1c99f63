// The payment sheet: pays one recharge plan with WeChat Pay or Alipay and closes itself once paid.
import { useEffect, useRef } from 'react'
import { PayService } from '../../../api/pay_service'
import { images } from '../../../app/assets'
import { type Store, useStore } from '../../../app/container'
import { alipay } from '../../../platform/alipay/alipay'
import { wechat } from '../../../platform/wechat/wechat'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { showToast } from '../../../utils/toast'
import { openRoomSheet, useRoomSheetClose } from '../../sheet_host'
import { alipayOrder, onAlipayPayment, onWeChatPayment, payOrder, weChatPayRequest } from './payment_start'
import './pay.css'

export interface BottomPayWidgetProps {
  planId: number
}

/**
 * Starts a payment by tapping a method, but learns its result separately from the payment apps'
 * streams. A failed payment leaves the sheet open for another try; a paid one refreshes the user
 * and closes it.
 */
export function BottomPayWidget({ planId }: BottomPayWidgetProps) {
  const store = useStore()
  const close = useRoomSheetClose()
  // One order request per method at a time; cleared once the payment app has been started.
  const wechatInFlight = useRef(false)
  // Separate from the WeChat flag, so a pending order of one method does not block the other.
  const alipayInFlight = useRef(false)

  // Listens to both apps for as long as the sheet is mounted, whichever button was tapped. Without
  // the cleanup, a closed sheet would go on toasting and closing on later payments.
  useEffect(() => {
    const onPaid = () => {
      // `payOrder` already refreshed the user when the payment app started; this second refresh
      // picks up the balance after payment.
      userInfoProvider.notifier(store).refresh()
      close()
    }
    const _respSubs = onWeChatPayment(onPaid)
    const _paySubs = onAlipayPayment(onPaid)
    return () => {
      _respSubs.unsubscribe()
      _paySubs.unsubscribe()
    }
  }, [store, close])

  const payWeChat = async () => {
    // Asked before `payOrder`, so a missing app leaves no order behind.
    if (!(await wechat.isWeChatInstalled())) {
      showToast('请安装微信')
      return
    }
    // Returns once the payment has been started, not once it is paid. A failed order request or an
    // incomplete reply ends in the "支付异常" toast inside `payOrder`.
    await payOrder(
      store,
      wechatInFlight,
      async () => (await new PayService().wechatRechargeOrder({ plan_id: planId, type: 2 })).data,
      (order) => wechat.pay(weChatPayRequest(order)),
    )
  }

  const payAlipay = async () => {
    if (!(await alipay.isAliPayInstalled())) {
      showToast('请安装支付宝')
      return
    }
    await payOrder(
      store,
      alipayInFlight,
      async () => (await new PayService().aliRechargeOrder({ plan_id: planId })).data,
      (order) => alipay.pay(alipayOrder(order)),
    )
  }

  return (
    <div className="pay-sheet" role="dialog" aria-label="请选择支付方式">
      <div className="pay-sheet__title">请选择支付方式</div>
      <button type="button" className="pay-sheet__method" onClick={() => void payWeChat()}>
        <img src={`${images}weixin.png`} alt="" />
        <span>微信支付</span>
      </button>
      <div className="pay-sheet__divider" />
      <button type="button" className="pay-sheet__method" onClick={() => void payAlipay()}>
        <img src={`${images}zhifubao.png`} alt="" />
        <span>支付宝支付</span>
      </button>
      <div className="pay-sheet__space" />
    </div>
  )
}

/** Only the recharge sheet opens it. */
export function openPaySheet(store: Store, planId: number): Promise<unknown> {
  // The plan is fixed when the sheet opens; choosing another means closing it and opening a new
  // one.
  return openRoomSheet(store, <BottomPayWidget planId={planId} />)
}

// What the recharge and VIP sheets share in starting a payment and reading its outcome.
import type { Subscription } from 'rxjs'
import type { Store } from '../../../app/container'
import type { DynamicMap } from '../../../models/dynamic_map'
import { alipay } from '../../../platform/alipay/alipay'
import {
  WeChatPaymentResponse,
  type WeChatPayRequest,
  type WeChatResponse,
  wechat,
} from '../../../platform/wechat/wechat'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { showToast } from '../../../utils/toast'

function text(data: DynamicMap, key: string): string {
  const value = data.get(key)
  if (typeof value !== 'string') throw new Error(`订单缺少 ${key}`)
  return value
}

/** The order reply's seven values; the time stamp may come as any scalar. Fails when one is missing. */
export function weChatPayRequest(data: DynamicMap): WeChatPayRequest {
  const timeStamp = data.get('timestamp')
  if (timeStamp === undefined || timeStamp === null || typeof timeStamp === 'object') {
    throw new Error('订单缺少 timestamp')
  }
  return {
    appId: text(data, 'appid'),
    partnerId: text(data, 'partnerid'),
    prepayId: text(data, 'prepayid'),
    packageValue: text(data, 'package'),
    nonceStr: text(data, 'noncestr'),
    timeStamp: String(timeStamp),
    sign: text(data, 'sign'),
  }
}

/** Only a payment response with code 0 is a payment; a response of any other kind is not. */
export function isWeChatPaid(response: WeChatResponse): boolean {
  return response instanceof WeChatPaymentResponse && response.errCode === 0
}

/** The Alipay order string of an order reply. Fails when it is missing. */
export function alipayOrder(data: DynamicMap): string {
  return text(data, 'body')
}

/** The text after "支付异常：". */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

const showPayError = (error: unknown) => showToast(`支付异常：${describeError(error)}`)

/**
 * Places an order and starts the payment app on it without awaiting the payment, whose outcome comes
 * on the app's stream; then refreshes the user. `inFlight` keeps a second order from being placed meanwhile.
 */
export async function payOrder(
  store: Store,
  inFlight: { current: boolean },
  placeOrder: () => Promise<DynamicMap>,
  startPayment: (order: DynamicMap) => Promise<unknown>,
): Promise<void> {
  if (inFlight.current) return
  inFlight.current = true
  try {
    const order = await placeOrder()
    startPayment(order).catch(showPayError)
    userInfoProvider.notifier(store).refresh()
  } catch (error) {
    showPayError(error)
  } finally {
    inFlight.current = false
  }
}

const outcome = (paid: boolean, onPaid: () => void) => (paid ? onPaid() : showToast('支付失败'))

/** Until unsubscribed, a WeChat payment's success runs `onPaid` and anything else toasts "支付失败". */
export const onWeChatPayment = (onPaid: () => void): Subscription =>
  wechat.responses.subscribe((response) => outcome(isWeChatPaid(response), onPaid))

/** The same for Alipay, whose success is status "9000". */
export const onAlipayPayment = (onPaid: () => void): Subscription =>
  alipay.results.subscribe((result) => outcome(result.resultStatus === '9000', onPaid))

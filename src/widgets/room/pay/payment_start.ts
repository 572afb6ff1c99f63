// What the recharge and VIP sheets share in starting a WeChat payment and reading its outcome.
import type { DynamicMap } from '../../../models/dynamic_map'
import {
  WeChatPaymentResponse,
  type WeChatPayRequest,
  type WeChatResponse,
} from '../../../platform/wechat/wechat'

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

/** The text after "支付异常：". */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

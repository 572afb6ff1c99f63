// Payment orders: placing them, the signed WeChat and Alipay payment requests, reading those back, completing.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { dateTimeText, now } from '../clock.ts'
import type { Db } from '../db.ts'
import { grantVip, vipPrice } from './vip.ts'

/** The stand-in merchant's public identifiers (not secrets): what the payment requests name as payee. */
export const merchant = {
  wechatAppId: 'wxpurrlostandin01',
  partnerId: '1900000001',
  alipayAppId: '2021000000000001',
}

export const orderStatus = { unpaid: 0, paid: 1, superseded: 2 } as const

export interface OrderRow {
  id: number
  member_id: number
  kind: 'recharge' | 'vip'
  plan_id: number | null
  pay_method: 'wechat' | 'alipay'
  money: number
  coins: number
  status: number
  reference: string
  nonce: string
  create_time: number
}

/** The seven values of a WeChat payment request, as the app hands them to the payment app. */
export interface WechatValues {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

const wechatKeys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

/** HMAC-SHA256 over the values sorted by key ("k=v&k=v"), upper-case hex. */
function signOf(key: string, values: Record<string, string>): string {
  const text = Object.keys(values)
    .sort()
    .map((k) => `${k}=${values[k]}`)
    .join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

function sameSign(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected))
}

export interface NewOrder {
  member: number
  kind: 'recharge' | 'vip'
  method: 'wechat' | 'alipay'
  plan?: { id: number; money: number; coins: number }
}

export function placeOrder(db: Db, order: NewOrder): OrderRow {
  const reference = `PL${now()}${randomBytes(6).toString('hex').toUpperCase()}`
  return db
    .prepare(
      `INSERT INTO orders (member_id, kind, plan_id, pay_method, money, coins, status, reference, nonce, create_time)
       VALUES (@member, @kind, @plan, @method, @money, @coins, 0, @reference, @nonce, @time) RETURNING *`,
    )
    .get({
      member: order.member,
      kind: order.kind,
      plan: order.plan?.id ?? null,
      method: order.method,
      money: order.plan?.money ?? vipPrice,
      coins: order.plan?.coins ?? 0,
      reference,
      nonce: randomBytes(16).toString('hex'),
      time: now(),
    }) as OrderRow
}

export function wechatValuesOf(key: string, order: OrderRow): WechatValues {
  const values = {
    appid: merchant.wechatAppId,
    partnerid: merchant.partnerId,
    prepayid: order.reference,
    package: 'Sign=WXPay',
    noncestr: order.nonce,
    timestamp: String(order.create_time),
  }
  return { ...values, sign: signOf(key, values) }
}

/** The display name of what the order buys. */
export function itemOf(order: OrderRow): string {
  return order.kind === 'vip' ? 'VIP会员' : `${order.coins}爱心币`
}

export function alipayOrderString(key: string, order: OrderRow): string {
  const values: Record<string, string> = {
    app_id: merchant.alipayAppId,
    biz_content: JSON.stringify({
      out_trade_no: order.reference,
      total_amount: order.money.toFixed(2),
      subject: itemOf(order),
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTimeText(order.create_time),
    version: '1.0',
  }
  const query = new URLSearchParams(values)
  query.append('sign', signOf(key, values))
  return query.toString()
}

const orderByReference = (db: Db, reference: string, method: 'wechat' | 'alipay') =>
  db.prepare('SELECT * FROM orders WHERE reference = ? AND pay_method = ?').get(reference, method) as
    | OrderRow
    | undefined

/** The order a WeChat payment request names, or the reason it is refused. */
export function orderOfWechat(db: Db, key: string, body: unknown): OrderRow | string {
  const given = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const values: Record<string, string> = {}
  for (const k of wechatKeys) {
    const value = given[k]
    if (typeof value !== 'string' && typeof value !== 'number') return '签名错误'
    values[k] = String(value)
  }
  if (!sameSign(signOf(key, values), given.sign)) return '签名错误'
  return orderByReference(db, values.prepayid, 'wechat') ?? '订单不存在'
}

/** The order an Alipay order string names, or the reason it is refused. */
export function orderOfAlipay(db: Db, key: string, orderString: unknown): OrderRow | string {
  if (typeof orderString !== 'string') return '签名错误'
  const query = new URLSearchParams(orderString)
  const values: Record<string, string> = {}
  for (const [k, v] of query) if (k !== 'sign') values[k] = v
  if (!sameSign(signOf(key, values), query.get('sign'))) return '签名错误'
  let reference: unknown
  try {
    reference = JSON.parse(values.biz_content ?? '').out_trade_no
  } catch {
    return '订单不存在'
  }
  return (typeof reference === 'string' && orderByReference(db, reference, 'alipay')) || '订单不存在'
}

/** Why an order cannot be paid now, or null when it can. */
export function unpayable(order: OrderRow): string | null {
  if (order.status === orderStatus.paid) return '订单已支付'
  if (order.status === orderStatus.superseded) return '订单已失效'
  return null
}

/** Marks the order paid and credits its coins or grants the VIP, in one transaction; the refusal text otherwise. */
export function completeOrder(db: Db, orderId: number): string | null {
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
    const refused = unpayable(order)
    if (refused) return refused
    db.prepare('UPDATE orders SET status = ?, paid_time = ? WHERE id = ?').run(
      orderStatus.paid,
      now(),
      order.id,
    )
    if (order.kind === 'vip') {
      grantVip(db, order.member_id)
      return null
    }
    const { balance } = db
      .prepare('UPDATE members SET balance = balance + ?, update_time = ? WHERE id = ? RETURNING balance')
      .get(order.coins, now(), order.member_id) as { balance: number }
    db.prepare(
      `INSERT INTO coin_ledger (member_id, scene, money, balance_after, describe, create_time)
       VALUES (?, 10, ?, ?, '充值爱心币', ?)`,
    ).run(order.member_id, order.coins, balance, now())
    return null
  })()
}

// Placing coin recharge orders, paid by WeChat or Alipay.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { int } from '../params.ts'
import { alipayOrderString, placeOrder, wechatValuesOf } from '../records/orders.ts'
import { operation, type Services } from '../route.ts'

interface PlanRow {
  id: number
  money: number
  coins: number
}

/** Amounts and coins always come from the server's plans, never from the request. */
export function registerOrders(app: FastifyInstance, services: Services, merchantKey: string): void {
  const { db } = services
  const planOf = db.prepare('SELECT id, money, coins FROM recharge_plans WHERE id = ?')

  operation(app, services, 'POST', '/api/help/rechargeOrder', 'member', ({ params, member }) => {
    if (int(params, 'type') !== 2) return fail('不支持的支付方式')
    const plan = planOf.get(int(params, 'plan_id') ?? 0) as PlanRow | undefined
    if (!plan) return fail('充值方案不存在')
    return ok(
      wechatValuesOf(merchantKey, placeOrder(db, { member, kind: 'recharge', method: 'wechat', plan })),
    )
  })

  operation(app, services, 'POST', '/api/ali/rechargeOrder', 'member', ({ params, member }) => {
    const plan = planOf.get(int(params, 'plan_id') ?? 0) as PlanRow | undefined
    if (!plan) return fail('充值方案不存在')
    const order = placeOrder(db, { member, kind: 'recharge', method: 'alipay', plan })
    return ok({ body: alipayOrderString(merchantKey, order) })
  })
}

// VIP membership: its order, paid by WeChat, and keeping every member's VIP state current.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { int } from '../params.ts'
import { type OrderRow, orderStatus, placeOrder, wechatValuesOf } from '../records/orders.ts'
import { settleVips } from '../records/vip.ts'
import { operation, type Services } from '../route.ts'

export function registerVip(app: FastifyInstance, services: Services, merchantKey: string): void {
  const { db } = services

  // Lapsed memberships end and free portions renew before any operation reads a member.
  app.addHook('onRequest', async (request) => {
    if (/^\/(api|zqJava|cashier)\//.test(request.url)) settleVips(db)
  })

  // Type 1 places the order (a newer one supersedes any unpaid one); type 2 gives its WeChat payment request.
  operation(app, services, 'POST', '/api/help/vip_pay', 'member', ({ params, member }) => {
    const type = int(params, 'type')
    if (type === 1) {
      db.transaction(() => {
        db.prepare(`UPDATE orders SET status = ? WHERE member_id = ? AND kind = 'vip' AND status = ?`).run(
          orderStatus.superseded,
          member,
          orderStatus.unpaid,
        )
        placeOrder(db, { member, kind: 'vip', method: 'wechat' })
      })()
      return ok(undefined, '下单成功')
    }
    if (type !== 2) return fail('不支持的支付方式')
    const order = db
      .prepare(
        `SELECT * FROM orders WHERE member_id = ? AND kind = 'vip' AND status = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(member, orderStatus.unpaid) as OrderRow | undefined
    return order ? ok(wechatValuesOf(merchantKey, order)) : fail('请先下单')
  })
}

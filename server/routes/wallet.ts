// Coins and money: recharge plans, the gift catalogue, the coin ledger and the reward withdrawal records.
import type { FastifyInstance } from 'fastify'
import { dateTimeText } from '../clock.ts'
import { deepPage, ok, page } from '../envelope.ts'
import { paging } from '../params.ts'
import { operation, type Services } from '../route.ts'

/** Yuan as the sheets show it after "¥": "6", "0.5", "12.35". */
function yuanText(amount: number): string {
  return String(Math.round(amount * 100) / 100)
}

export function registerWallet(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/api/help/rechargePlan', 'public', () => {
    const plans = db.prepare('SELECT * FROM recharge_plans ORDER BY money, id').all() as {
      id: number
      plan_name: string
      coins: number
      money: number
      rate: string
    }[]
    return ok({ list: plans.map((p) => ({ ...p, money: yuanText(p.money) })) })
  })

  operation(app, services, 'POST', '/zqJava/gift/list', 'public', ({ params }) => {
    const { size, offset } = paging(params, 'pageNo', 'pageSize')
    const gifts = db
      .prepare(
        `SELECT id, name, value AS coinValue, image AS imageUrl, animation AS animationSvgaUrl FROM gifts
         ORDER BY value, id LIMIT ? OFFSET ?`,
      )
      .all(size, offset)
    return ok(gifts)
  })

  operation(app, services, 'POST', '/api/user/balanceList', 'member', ({ params, member }) => {
    const { size, offset } = paging(params, 'page', 'page_size')
    const total = db
      .prepare('SELECT count(*) FROM coin_ledger WHERE member_id = ?')
      .pluck()
      .get(member) as number
    const rows = db
      .prepare(
        `SELECT id, scene, money, balance_after, describe, create_time FROM coin_ledger WHERE member_id = ?
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member, size, offset) as {
      id: number
      scene: number
      money: number
      balance_after: number
      describe: string
      create_time: number
    }[]
    const entries = rows.map((e) => ({
      id: e.id,
      scene: e.scene,
      money: e.money,
      balance: e.balance_after,
      describe: e.describe,
      create_time: dateTimeText(e.create_time),
    }))
    return ok(deepPage(entries, total))
  })

  operation(
    app,
    services,
    'POST',
    '/zqJava/memberRewardWithdrawRecord/list',
    'member',
    ({ params, member }) => {
      const { size, offset } = paging(params, 'pageNo', 'pageSize')
      const total = db
        .prepare('SELECT count(*) FROM withdraw_records WHERE member_id = ?')
        .pluck()
        .get(member) as number
      const rows = db
        .prepare(
          `SELECT id, axb, actual_amount, audit_status, create_time FROM withdraw_records WHERE member_id = ?
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member, size, offset) as {
        id: number
        axb: number
        actual_amount: number
        audit_status: number
        create_time: number
      }[]
      const records = rows.map((r) => ({
        id: r.id,
        axb: r.axb,
        actualAmount: r.actual_amount.toFixed(2),
        auditStatus: r.audit_status,
        createTime: r.create_time,
      }))
      return ok(page(records, total))
    },
  )
}

// Feeding a room's machine with coins (or a VIP's free portion) and the refund of portions that stuck.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int, type Params, text } from '../params.ts'
import { Feeder, type FeedKind } from '../records/feeder.ts'
import { liveGroupOf } from '../records/room_chat.ts'
import { operation, type Services } from '../route.ts'

/** Delay from a paid call to its portion dropping, as the app's waiting sheet expects. */
export const defaultDropMs = 2000

/** The most portions one order may ask for. */
const maxPortions = 10

const ledgerScene = { feed: 20, refund: 30 } as const

/** A room's "mark" while its machine is being serviced: it takes no orders. */
const underMaintenance = 2

interface FeederRoom {
  id: number
  type: number
  mark: number
  food_axb: number | null
  freeze_dry_axb: number | null
  refilling: number
  portions_left: number
}

interface Payer {
  balance: number
  is_vip: number
  is_free: number
}

/** The order's numbers: this call's count down from max_total, both within 1…10. */
function portionsOf(params: Params): { feedTotal: number; maxTotal: number } | null {
  const feedTotal = int(params, 'feed_total')
  const maxTotal = int(params, 'max_total')
  if (feedTotal === undefined || maxTotal === undefined) return null
  if (feedTotal < 1 || feedTotal > maxTotal || maxTotal > maxPortions) return null
  return { feedTotal, maxTotal }
}

export function registerFeeding(app: FastifyInstance, services: Services): void {
  const { db } = services
  const feeder = new Feeder(db, services.options.feedDropMs ?? defaultDropMs, (roomId, message) => {
    try {
      app.im.postToGroup(liveGroupOf(roomId), message)
    } catch (error) {
      app.log.error({ err: error, roomId }, 'the drop could not be announced')
    }
  })
  app.addHook('onReady', async () => feeder.resume())
  app.addHook('onClose', async () => feeder.stop())

  const roomOf = db.prepare(
    'SELECT id, type, mark, food_axb, freeze_dry_axb, refilling, portions_left FROM rooms WHERE id = ?',
  )
  const payerOf = db.prepare('SELECT balance, is_vip, is_free FROM members WHERE id = ? AND deleted = 0')

  /** One call drops one portion: checks, debit (or the free portion), record and queue in one transaction. */
  const feed = db.transaction((member: number, roomId: number, kind: FeedKind, maxTotal: number) => {
    const room = roomOf.get(roomId) as FeederRoom | undefined
    const payer = payerOf.get(member) as Payer | undefined
    if (!room || !payer) return fail('设备不存在')
    if (room.mark === underMaintenance) return fail('直播间维护中，请更换其它直播间试试吧')
    if (kind === 'freeze_dry' && room.type !== 1) return fail('该设备不支持投喂冻干')
    if (room.refilling === 1) return fail('补粮中请稍后')
    if (room.portions_left < 1) return fail('剩余投喂次数不足')
    // The free portion is a VIP's single portion of food; every other portion costs the room's price.
    const free = kind === 'food' && maxTotal === 1 && payer.is_vip === 1 && payer.is_free > 0
    const price = free ? 0 : kind === 'food' ? (room.food_axb ?? 10) : (room.freeze_dry_axb ?? 10)
    if (payer.balance < price) return fail('爱心币不足')
    db.prepare(
      'UPDATE members SET balance = balance - ?, is_free = is_free - ?, update_time = ? WHERE id = ?',
    ).run(price, free ? 1 : 0, now(), member)
    if (price > 0) {
      db.prepare(
        `INSERT INTO coin_ledger (member_id, scene, money, balance_after, describe, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        member,
        ledgerScene.feed,
        -price,
        payer.balance - price,
        kind === 'food' ? '投喂猫粮' : '投喂冻干',
        now(),
      )
    }
    db.prepare('UPDATE rooms SET portions_left = portions_left - 1 WHERE id = ?').run(room.id)
    const record = db
      .prepare(
        `INSERT INTO feed_records (member_id, room_id, kind, grams, coins, is_free, state, create_time)
         VALUES (?, ?, ?, 0, ?, ?, 'waiting', ?)`,
      )
      .run(member, room.id, kind, price, free ? 1 : 0, now())
    return ok({ id: Number(record.lastInsertRowid) })
  })

  for (const [url, kind] of [
    ['/api/mqtt/catfoodDown', 'food'],
    ['/api/mqtt/freezedryDown', 'freeze_dry'],
  ] as const) {
    operation(app, services, 'POST', url, 'member', ({ params, member }) => {
      const portions = portionsOf(params)
      if (!portions) return fail('投喂次数不正确')
      const reply = feed(member, int(params, 'device_id') ?? 0, kind, portions.maxTotal)
      if (reply.success) feeder.enqueue(int(params, 'device_id') ?? 0)
      return reply
    })
  }

  /** All or nothing: every id must be the member's own record not yet refunded; each gives back what it cost. */
  const refund = db.transaction((member: number, ids: number[]) => {
    const marks = ids.map(() => '?').join(', ')
    // The placeholders are one per id; only the values travel as parameters.
    const records = db
      .prepare(`SELECT id, coins FROM feed_records WHERE member_id = ? AND refunded = 0 AND id IN (${marks})`)
      .all(member, ...ids) as { id: number; coins: number }[]
    if (records.length !== ids.length) return fail('投喂记录不存在或已退款')
    db.prepare(`UPDATE feed_records SET refunded = 1 WHERE id IN (${marks})`).run(...ids)
    const coins = records.reduce((sum, r) => sum + r.coins, 0)
    if (coins > 0) {
      const { balance } = db
        .prepare('UPDATE members SET balance = balance + ?, update_time = ? WHERE id = ? RETURNING balance')
        .get(coins, now(), member) as { balance: number }
      db.prepare(
        `INSERT INTO coin_ledger (member_id, scene, money, balance_after, describe, create_time)
         VALUES (?, ?, ?, ?, '卡粮退款', ?)`,
      ).run(member, ledgerScene.refund, coins, balance, now())
    }
    return ok()
  })

  operation(app, services, 'POST', '/api/user/apply_balance_refund', 'member', ({ params, member }) => {
    const parts = (text(params, 'id') ?? '').split(',').map((part) => part.trim())
    if (parts.length > 100 || !parts.every((part) => /^[1-9]\d{0,15}$/.test(part))) {
      return fail('投喂记录不存在或已退款')
    }
    return refund(member, [...new Set(parts.map(Number))])
  })
}

// Subscribing to a room and cancelling it, for the token's member; "subscribe_total" counts the rows.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int } from '../params.ts'
import { roomById } from '../records/room.ts'
import { operation, type Services } from '../route.ts'

export function registerRoomSubscribe(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/api/device/subscribe', 'member', ({ params, member }) => {
    const room = roomById(db, int(params, 'device_id') ?? 0, member)
    if (!room) return fail('设备不存在')
    const mark = int(params, 'mark')
    // Subscribing again keeps the notice settings the member chose for the room.
    if (mark === 1) {
      db.prepare(
        'INSERT OR IGNORE INTO subscriptions (member_id, room_id, create_time) VALUES (?, ?, ?)',
      ).run(member, room.id, now())
    } else if (mark === 0) {
      db.prepare('DELETE FROM subscriptions WHERE member_id = ? AND room_id = ?').run(member, room.id)
    } else {
      return fail('参数错误')
    }
    return ok()
  })
}

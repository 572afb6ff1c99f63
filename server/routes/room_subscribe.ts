// Subscribing to a room and cancelling it, and the notice settings stored before subscribing, for the token's
// member; "subscribe_total" counts the rows.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int } from '../params.ts'
import { parseNoticeSettings, saveNoticeSettings } from '../records/notice_settings.ts'
import { roomById } from '../records/room.ts'
import { operation, type Services } from '../route.ts'

export function registerRoomSubscribe(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/api/device/subscribe', 'member', ({ params, member }) => {
    const room = roomById(db, int(params, 'device_id') ?? 0, member)
    if (!room) return fail('设备不存在')
    const mark = int(params, 'mark')
    // Subscribing again keeps the subscription's place in the member's list; either way the settings stay.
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

  // Settings only: the subscription is the "subscribe" call that follows. "mark" is sent as 1 and not read.
  operation(app, services, 'POST', '/api/device/subscribeSetting', 'member', ({ params, member }) => {
    const room = roomById(db, int(params, 'device_id') ?? 0, member)
    if (!room) return fail('设备不存在')
    const settings = parseNoticeSettings(params)
    if (typeof settings === 'string') return fail(settings)
    saveNoticeSettings(db, member, room.id, settings, now())
    return ok()
  })
}

// The app configuration: agreement texts, the service QR code and the platform totals of the apply tab.
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { operation, type Services } from '../route.ts'

export function registerConfig(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/api/config', 'public', () => {
    const stored = Object.fromEntries(
      (db.prepare('SELECT key, value FROM config').all() as { key: string; value: string }[]).map((r) => [
        r.key,
        r.value,
      ]),
    )
    // The totals are counted from the data, so they follow what happens on the stand-in.
    const totals = db
      .prepare(
        `SELECT
          (SELECT count(*) FROM members WHERE is_vip = 1 AND deleted = 0) AS vip_member_total,
          (SELECT count(*) FROM rooms) AS device_total,
          (SELECT count(DISTINCT member_id) FROM feed_records WHERE state = 'done') AS all_feeding_member_total,
          (SELECT coalesce(sum(grams), 0) FROM feed_records WHERE refunded = 0) AS feed_total`,
      )
      .get() as Record<string, number>
    return ok({
      user_agreement: stored.user_agreement ?? '',
      privacy_agreement: stored.privacy_agreement ?? '',
      service_qrcode: stored.service_qrcode ?? '',
      help_animal_total: Number(stored.help_animal_total ?? 0),
      ...totals,
    })
  })
}

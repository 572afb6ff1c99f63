// VIP membership: a paid grant for a set time, and the daily free portion renewed at local midnight.
import { now } from '../clock.ts'
import type { Db } from '../db.ts'
import { startOfToday } from './room.ts'

export const vipDays = 30
/** The price of one membership period in yuan. */
export const vipPrice = 30

/**
 * Ends lapsed memberships and gives each VIP the day's free portion once the local day has turned. Run before
 * requests, so every record read afterwards is current. A membership without an end (the demo's) never lapses.
 */
export function settleVips(db: Db): void {
  const today = startOfToday()
  db.prepare(
    `UPDATE members SET is_vip = 0, is_free = 0
     WHERE is_vip = 1 AND vip_expire_time IS NOT NULL AND vip_expire_time <= ?`,
  ).run(now())
  db.prepare(
    'UPDATE members SET is_free = 1, free_day = ? WHERE is_vip = 1 AND (free_day IS NULL OR free_day < ?)',
  ).run(today, today)
}

/** Starts or extends the membership by one period; a new member gets today's free portion at once. */
export function grantVip(db: Db, memberId: number): void {
  const period = vipDays * 24 * 3600
  db.prepare(
    `UPDATE members SET
       is_free = CASE WHEN is_vip = 1 THEN is_free ELSE 1 END,
       free_day = CASE WHEN is_vip = 1 THEN free_day ELSE @today END,
       vip_expire_time = CASE
         WHEN is_vip = 1 AND vip_expire_time IS NULL THEN NULL
         ELSE max(coalesce(vip_expire_time, 0), @now) + @period END,
       is_vip = 1,
       update_time = @now
     WHERE id = @id`,
  ).run({ id: memberId, now: now(), today: startOfToday(), period })
}

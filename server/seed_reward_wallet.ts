// The reward wallet's rates and enough gifts to the demo member's oldest post for 1000 coins to withdraw. Added
// after the rest of the seed and drawing nothing from its random sequence, so earlier figures stay as they were.
import { now } from './clock.ts'
import type { Db } from './db.ts'
import { rateKeys } from './records/reward_rates.ts'

const demo = 1
const day = 24 * 3600
/** Gift id and count: with the earlier gifts (208) and the withdrawals not refused (300) this leaves 1000. */
const gifts: [number, number][] = [
  [6, 11],
  [2, 1],
  [1, 1],
]

export function seedRewardWallet(db: Db): void {
  const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  config.run(rateKeys.axbToRmb, '0.05')
  config.run(rateKeys.amountFee, '1')
  const post = db
    .prepare('SELECT id, create_time FROM posts WHERE uid = ? ORDER BY create_time, id LIMIT 1')
    .get(demo) as { id: number; create_time: number }
  const gift = db.prepare('SELECT id, name, value FROM gifts WHERE id = ?')
  const reward = db.prepare(
    `INSERT INTO post_rewards (post_id, from_uid, to_uid, gift_id, gift_name, gift_value, create_time)
     VALUES (?, 8, ?, ?, ?, ?, ?)`,
  )
  let k = 0
  for (const [id, count] of gifts) {
    const { name, value } = gift.get(id) as { name: string; value: number }
    for (let n = 0; n < count; n++)
      reward.run(post.id, demo, id, name, value, Math.min(now(), post.create_time + ++k * day))
  }
}

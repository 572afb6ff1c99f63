// Demo data after the posts: the gifts' animations and a gift priced with a fraction, and a post with long and
// short reply threads. Fixed values only: the first seed's random sequence is left alone.
import { now } from './clock.ts'
import type { Db } from './db.ts'
import { storePicture } from './media.ts'
import { palette, shapes } from './pictures.ts'

const demo = 1
/** A video post of another member, nobody's reward nor comment before this seed. */
export const THREAD_POST = 43
/** Its comments with 25 and with 5 replies. */
export const LONG_THREAD_REPLIES = 25
export const SHORT_THREAD_REPLIES = 5
export const FRACTION_GIFT = { id: 7, name: '猫咪铃铛', value: 9.5 }
/** The gifts' animation files under the app's "assets/data/", written by scripts/make_gift_animations.ts. */
export const giftAnimation = (giftId: number) => `gift_${giftId}.svga`

export function seedSocial(db: Db, memberIds: number[]): void {
  const image = storePicture(db, `gifts/gift-${FRACTION_GIFT.id}.svg`, {
    caption: FRACTION_GIFT.name,
    color: palette[FRACTION_GIFT.id % palette.length],
    shape: shapes[FRACTION_GIFT.id % shapes.length],
    width: 200,
    height: 200,
  })
  db.prepare('INSERT INTO gifts (id, name, value, image) VALUES (?, ?, ?, ?)').run(
    FRACTION_GIFT.id,
    FRACTION_GIFT.name,
    FRACTION_GIFT.value,
    image,
  )
  const gifts = db.prepare('SELECT id FROM gifts').pluck().all() as number[]
  const animate = db.prepare('UPDATE gifts SET animation = ? WHERE id = ?')
  for (const id of gifts) animate.run(giftAnimation(id), id)

  const owner = db.prepare('SELECT uid FROM posts WHERE id = ?').pluck().get(THREAD_POST) as number
  const writers = memberIds.filter((id) => id !== demo && id !== owner)
  const comment = db.prepare(
    `INSERT INTO comments (post_id, uid, parent_id, reply_to_uid, reply_text, content, city_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = now() - 3 * 24 * 3600
  const thread = (k: number, replies: number, text: string) => {
    const writer = writers[k % writers.length]
    const top = comment.run(
      THREAD_POST,
      writer,
      0,
      owner,
      null,
      text,
      k === 0 ? '杭州' : null,
      start + k * 600,
    )
    const parent = Number(top.lastInsertRowid)
    for (let r = 0; r < replies; r++) {
      comment.run(
        THREAD_POST,
        writers[(k + r + 1) % writers.length],
        parent,
        writer,
        text,
        `第${r + 1}条回复`,
        null,
        start + k * 600 + (r + 1) * 10,
      )
    }
  }
  thread(0, LONG_THREAD_REPLIES, '这只猫是谁家的？')
  thread(1, SHORT_THREAD_REPLIES, '每天都来看它')
}

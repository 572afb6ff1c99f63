// An animal appearing in a room: the room's flag and count, and a "room" notice to each subscriber whose
// settings ask for one at that time and whose last notice for the room is older than their frequency allows.
import type { Db } from './db.ts'
import type { ImService } from './im/index.ts'
import { frequencyWindowSeconds, slotHolds, subscribersOf } from './records/notice_settings.ts'

const animalNoticeText = '有动物出现啦，快来看看吧'

/** Answers the members notified; a notified member without an IM session now misses the push. */
export function announceAnimal(
  db: Db,
  im: ImService,
  room: { id: number; name: string },
  at: number,
): number[] {
  const lastNotice = db
    .prepare('SELECT max(push_time) FROM room_notices WHERE member_id = ? AND room_id = ?')
    .pluck()
  const record = db.prepare('INSERT INTO room_notices (member_id, room_id, push_time) VALUES (?, ?, ?)')
  const notified = db.transaction(() => {
    db.prepare(
      'UPDATE rooms SET is_there_cat = 1, cat_appears_total = cat_appears_total + 1 WHERE id = ?',
    ).run(room.id)
    return subscribersOf(db, room.id).filter((subscriber) => {
      if (subscriber.mode !== 0) return false
      if (!subscriber.slots.some((slot) => slotHolds(slot, at))) return false
      const last = lastNotice.get(subscriber.member, room.id) as number | null
      if (last !== null && last > at - frequencyWindowSeconds(subscriber.frequency)) return false
      record.run(subscriber.member, room.id, at)
      return true
    })
  })()
  for (const subscriber of notified) {
    im.pushNotice(subscriber.openid, {
      type: 'room',
      dataId: room.id,
      title: room.name,
      desc: animalNoticeText,
    })
  }
  return notified.map((subscriber) => subscriber.member)
}

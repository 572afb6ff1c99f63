// The simulated feeder: drops each room's paid portions one at a time after a delay and announces the counters.
import { now } from '../clock.ts'
import type { Db } from '../db.ts'
import { roomById } from './room.ts'
import { chatMember } from './room_chat.ts'

/** Grams one portion drops: a scoop of food, a smaller one of freeze-dried treats. */
export const portionGrams = { food: 10, freeze_dry: 5 } as const

export type FeedKind = keyof typeof portionGrams

/** The counters message of a drop, posted into the room's group (any type but "enter"/"chat" only moves counters). */
function dropMessage(db: Db, roomId: number, memberId: number, kind: FeedKind): string | null {
  const room = roomById(db, roomId, null)
  const member = chatMember(db, memberId)
  if (!room || !member) return null
  const fed = db
    .prepare(
      `SELECT coalesce(sum(grams), 0) FROM feed_records
       WHERE room_id = ? AND member_id = ? AND refunded = 0 AND state = 'done'`,
    )
    .pluck()
    .get(roomId, memberId) as number
  return JSON.stringify({
    type: 'feed',
    text: '',
    other: {
      member,
      kind,
      grams: portionGrams[kind],
      feedingTotal: fed,
      todayFeeding: room.feeding_today,
      feeding_member_total: room.feeders_today,
      subscribe_total: room.subscribe_total,
      cat_appears_total: room.cat_appears_total,
    },
  })
}

export class Feeder {
  /** The room's portion now dropping; a room without an entry is idle. */
  private readonly dropping = new Map<number, NodeJS.Timeout>()
  private stopped = false

  constructor(
    private readonly db: Db,
    private readonly dropMs: number,
    private readonly post: (roomId: number, text: string) => void,
  ) {}

  /** Takes up the portions a previous run left undropped. */
  resume(): void {
    const rooms = this.db
      .prepare(`SELECT DISTINCT room_id FROM feed_records WHERE state != 'done' AND refunded = 0`)
      .pluck()
      .all() as number[]
    for (const roomId of rooms) this.enqueue(roomId)
  }

  /** A new portion was paid for in the room: start dropping unless the room's queue is already moving. */
  enqueue(roomId: number): void {
    if (!this.stopped && !this.dropping.has(roomId)) this.next(roomId)
  }

  stop(): void {
    this.stopped = true
    for (const timer of this.dropping.values()) clearTimeout(timer)
    this.dropping.clear()
  }

  private next(roomId: number): void {
    const head = this.db
      .prepare(
        `SELECT id FROM feed_records WHERE room_id = ? AND state != 'done' AND refunded = 0 ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(roomId) as number | undefined
    if (head === undefined) {
      this.dropping.delete(roomId)
      return
    }
    this.db.prepare(`UPDATE feed_records SET state = 'dropping' WHERE id = ?`).run(head)
    this.dropping.set(
      roomId,
      setTimeout(() => this.drop(roomId, head), this.dropMs),
    )
  }

  private drop(roomId: number, id: number): void {
    if (this.stopped || !this.db.open) return
    // A portion refunded while it waited is not dropped.
    const row = this.db
      .prepare(
        `UPDATE feed_records SET state = 'done', drop_time = @now,
           grams = CASE kind WHEN 'food' THEN @food ELSE @freezeDry END
         WHERE id = @id AND state = 'dropping' AND refunded = 0 RETURNING member_id, kind`,
      )
      .get({ id, now: now(), food: portionGrams.food, freezeDry: portionGrams.freeze_dry }) as
      | { member_id: number; kind: FeedKind }
      | undefined
    this.next(roomId)
    const message = row && dropMessage(this.db, roomId, row.member_id, row.kind)
    if (message) this.post(roomId, message)
  }
}

// The room chat message posted into a room's IM group, and the chat history rows built from stored lines.
import type { JsonMap } from '../../wire/types.ts'
import type { Db } from '../db.ts'
import type { RoomRow } from './room.ts'

export const liveGroupOf = (roomId: number): string => `avchatroom-${roomId}`

/** How many stored lines the chat history gives. */
export const chatLogSize = 50

interface ChatMember {
  id: number
  nickname: string
  avatar: string | null
  is_vip: number
}

export function chatMember(db: Db, memberId: number): ChatMember | undefined {
  return db
    .prepare('SELECT id, nickname, avatar, is_vip FROM members WHERE id = ? AND deleted = 0')
    .get(memberId) as ChatMember | undefined
}

/** Grams the member has fed into the room, shown as the badge before their lines. */
function fedGrams(db: Db, roomId: number, memberId: number): number {
  return db
    .prepare(
      'SELECT coalesce(sum(grams), 0) FROM feed_records WHERE room_id = ? AND member_id = ? AND refunded = 0',
    )
    .pluck()
    .get(roomId, memberId) as number
}

/** The room chat JSON: the member record and the room's counters ("total" is the number of people present). */
export function chatMessage(
  db: Db,
  room: RoomRow,
  member: ChatMember,
  present: number,
  line: { type: 'enter' | 'chat'; text: string; video?: string | null },
): string {
  const other: JsonMap = {
    member,
    feedingTotal: fedGrams(db, room.id, member.id),
    todayFeeding: room.feeding_today,
    total: present,
    subscribe_total: room.subscribe_total,
    is_subscribe: room.is_subscribe,
    cat_appears_total: room.cat_appears_total,
    feeding_member_total: room.feeders_today,
  }
  // A clip line carries the clip record as JSON text.
  if (line.video) other.video = line.video
  return JSON.stringify({ type: line.type, text: line.text, other })
}

/** The last lines of the room, oldest first, as the chat rows the room view draws. */
export function chatLog(db: Db, room: RoomRow): JsonMap[] {
  const rows = db
    .prepare(
      `SELECT c.content, c.video, m.id, m.nickname, m.avatar, m.is_vip,
        (SELECT coalesce(sum(f.grams), 0) FROM feed_records f
         WHERE f.room_id = c.room_id AND f.member_id = c.member_id AND f.refunded = 0) AS fed
       FROM room_chat c JOIN members m ON m.id = c.member_id
       WHERE c.room_id = ? AND m.deleted = 0
       ORDER BY c.create_time DESC, c.id DESC LIMIT ?`,
    )
    .all(room.id, chatLogSize) as (ChatMember & { content: string; video: string | null; fed: number })[]
  return rows.reverse().map((r) => ({
    content: r.content,
    member: {
      id: r.id,
      nickname: r.nickname,
      avatar: r.avatar,
      is_vip: r.is_vip,
      feedingTotal: r.fed,
      todayFeeding: room.feeding_today,
    },
    type: 'chat',
    video: r.video ? r.video : false,
  }))
}

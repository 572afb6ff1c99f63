// A member's notice settings for a room: how, how often and when an animal appearing is announced to them.
import type { Db } from '../db.ts'
import { int, type Params, text } from '../params.ts'

export interface NoticeSettings {
  /** 0: notify whenever an animal appears; 1: no notices. */
  mode: number
  /** 0, 1, 2: at most one notice per 30 minutes, 2 hours, 8 hours. */
  frequency: number
  /** Slot numbers, in the order the member ticked them. */
  slots: number[]
}

/** What the notice settings page starts with, and what a subscriber who never saved settings gets. */
export const defaultNoticeSettings: NoticeSettings = { mode: 0, frequency: 2, slots: [0, 1] }

const frequencyWindows = [30 * 60, 2 * 3600, 8 * 3600]

export function frequencyWindowSeconds(frequency: number): number {
  return frequencyWindows[frequency]
}

/** The slots of the settings page as [start, end) in minutes of the local day: 08:00-17:00, 17:00-23:00, 23:00-08:00. */
const slotRanges: [number, number][] = [
  [8 * 60, 17 * 60],
  [17 * 60, 23 * 60],
  [23 * 60, 8 * 60],
]

/** Whether the slot holds the local wall-clock time of `seconds`; a slot ending before it starts spans midnight. */
export function slotHolds(slot: number, seconds: number): boolean {
  const d = new Date(seconds * 1000)
  const minute = d.getHours() * 60 + d.getMinutes()
  const [start, end] = slotRanges[slot]
  return start < end ? minute >= start && minute < end : minute >= start || minute < end
}

/** The settings of a "subscribeSetting" request, or the text that refuses it. */
export function parseNoticeSettings(params: Params): NoticeSettings | string {
  const mode = int(params, 'isSubscribeMessage')
  if (mode !== 0 && mode !== 1) return '通知方式不正确'
  const frequency = int(params, 'frequency')
  if (frequency === undefined || frequency < 0 || frequency >= frequencyWindows.length)
    return '防打扰设置不正确'
  const listed = text(params, 'timeInterval')?.trim() ?? ''
  if (listed === '') return '请选择通知时间段'
  const items = listed.split(',').map((item) => item.trim())
  if (!items.every((item) => /^\d$/.test(item) && Number(item) < slotRanges.length)) return '通知时间段不正确'
  const slots = items.map(Number)
  if (new Set(slots).size !== slots.length) return '通知时间段不正确'
  return { mode, frequency, slots }
}

export function saveNoticeSettings(
  db: Db,
  member: number,
  room: number,
  settings: NoticeSettings,
  at: number,
): void {
  db.prepare(
    `INSERT INTO notice_settings (member_id, room_id, is_subscribe_message, frequency, time_interval, update_time)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, room_id) DO UPDATE SET is_subscribe_message = excluded.is_subscribe_message,
       frequency = excluded.frequency, time_interval = excluded.time_interval, update_time = excluded.update_time`,
  ).run(member, room, settings.mode, settings.frequency, settings.slots.join(','), at)
}

export interface SubscriberSettings extends NoticeSettings {
  member: number
  /** The member's IM user id. */
  openid: string
}

/** Every current subscriber of the room with their settings, the defaults where they saved none. */
export function subscribersOf(db: Db, room: number): SubscriberSettings[] {
  const rows = db
    .prepare(
      `SELECT s.member_id, m.openid, n.is_subscribe_message, n.frequency, n.time_interval
       FROM subscriptions s JOIN members m ON m.id = s.member_id AND m.deleted = 0
       LEFT JOIN notice_settings n ON n.member_id = s.member_id AND n.room_id = s.room_id
       WHERE s.room_id = ? ORDER BY s.member_id`,
    )
    .all(room) as {
    member_id: number
    openid: string
    is_subscribe_message: number | null
    frequency: number | null
    time_interval: string | null
  }[]
  return rows.map((row) => ({
    member: row.member_id,
    openid: row.openid,
    ...(row.time_interval === null
      ? defaultNoticeSettings
      : {
          mode: row.is_subscribe_message as number,
          frequency: row.frequency as number,
          slots: row.time_interval.split(',').map(Number),
        }),
  }))
}

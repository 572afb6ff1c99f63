// Clip records: a member's recording of a room, as the clip list, the saving operation and the room chat give it.
import type { JsonMap } from '../../wire/types.ts'
import type { Db } from '../db.ts'
import { int } from '../params.ts'

export interface ClipRow {
  id: number
  member_id: number
  room_id: number
  room_name: string
  video_url: string
  cover_image: string | null
  start_time: string
  end_time: string
  create_time: number
}

/** Every clip query selects these; callers add a WHERE on `c` with named parameters only. */
export const clipSelect = 'SELECT c.*, r.name AS room_name FROM clips c JOIN rooms r ON r.id = c.room_id'

export function clipRecord(c: ClipRow): JsonMap {
  return {
    id: c.id,
    uid: c.member_id,
    devicesId: c.room_id,
    devicesName: c.room_name,
    videoUrl: c.video_url,
    coverImage: c.cover_image,
    startTime: c.start_time,
    endTime: c.end_time,
    createTime: c.create_time,
  }
}

export function clipById(db: Db, id: number): ClipRow | undefined {
  return db.prepare(`${clipSelect} WHERE c.id = ?`).get(id) as ClipRow | undefined
}

/** The clip a room post names by the "id" of its JSON text, when it is the member's own clip of that room. */
export function postedClip(db: Db, member: number, roomId: number, video: string): ClipRow | undefined {
  let named: unknown
  try {
    named = JSON.parse(video)
  } catch {
    return undefined
  }
  if (!named || typeof named !== 'object' || Array.isArray(named)) return undefined
  const id = int(named as JsonMap, 'id')
  const clip = id === undefined ? undefined : clipById(db, id)
  return clip && clip.member_id === member && clip.room_id === roomId ? clip : undefined
}

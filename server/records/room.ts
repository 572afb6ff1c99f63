// Room rows with their live counters, and the room map the app reads.
import type { JsonMap } from '../../wire/types.ts'
import type { Db } from '../db.ts'
import { streamUrlForRoom } from '../live/streams.ts'

export interface RoomRow {
  id: number
  name: string
  image: string | null
  brief_image: string | null
  notice: string | null
  city: string | null
  address: string | null
  lat: number
  lng: number
  type: number
  house_type: number
  mark: number
  is_there_cat: number
  food_axb: number | null
  freeze_dry_axb: number | null
  viewer_total: number
  cat_appears_total: number
  create_time: number
  subscribe_total: number
  is_subscribe: number
  feeding_today: number
  feeders_today: number
  distance_km?: number | null
}

export function startOfToday(): number {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Every room query selects these columns; callers add FROM-side filters with named parameters only. */
export const roomColumns = `r.*,
  (SELECT count(*) FROM subscriptions s WHERE s.room_id = r.id) AS subscribe_total,
  EXISTS (SELECT 1 FROM subscriptions s WHERE s.room_id = r.id AND s.member_id = @viewer) AS is_subscribe,
  (SELECT coalesce(sum(f.grams), 0) FROM feed_records f WHERE f.room_id = r.id AND f.create_time >= @today) AS feeding_today,
  (SELECT count(DISTINCT f.member_id) FROM feed_records f
   WHERE f.room_id = r.id AND f.create_time >= @today AND f.state = 'done') AS feeders_today`

function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

export function roomMap(row: RoomRow): JsonMap {
  const map: JsonMap = {
    id: row.id,
    name: row.name,
    image: row.image,
    briefImage: row.brief_image,
    notice: row.notice,
    video_1: streamUrlForRoom(row.id),
    total: row.viewer_total,
    subscribe_total: row.subscribe_total,
    is_subscribe: row.is_subscribe,
    cat_appears_total: row.cat_appears_total,
    feeding_member_total: row.feeders_today,
    isThereCat: row.is_there_cat,
    house_type: row.house_type,
    mark: row.mark,
    type: row.type,
    city: row.city,
    address: row.address,
    lat: row.lat,
    lng: row.lng,
  }
  // A room without a price of its own leaves it out, and the app takes its default.
  if (row.food_axb !== null) map.food_axb = row.food_axb
  if (row.freeze_dry_axb !== null) map.freeze_dry_axb = row.freeze_dry_axb
  // Only a room fed today has the figure, so the grids show their "今日投喂" pill on those alone.
  if (row.feeding_today > 0) map.feeding_total = row.feeding_today
  if (row.distance_km !== undefined && row.distance_km !== null) map.distance = distanceText(row.distance_km)
  return map
}

export function roomById(db: Db, id: number, viewer: number | null): RoomRow | undefined {
  return db
    .prepare(`SELECT ${roomColumns} FROM rooms r WHERE r.id = @id`)
    .get({ id, viewer, today: startOfToday() }) as RoomRow | undefined
}

/** The linked room of a post, in the post's own camelCase. */
export function roomVo(db: Db, roomId: number | null): JsonMap | null {
  if (roomId === null) return null
  const row = db
    .prepare(
      `SELECT r.id, r.name, r.image, r.brief_image,
        (SELECT count(DISTINCT member_id) FROM feed_records f WHERE f.room_id = r.id AND f.state = 'done') AS feeders
       FROM rooms r WHERE r.id = ?`,
    )
    .get(roomId) as
    | { id: number; name: string; image: string; brief_image: string; feeders: number }
    | undefined
  if (!row) return null
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    briefImage: row.brief_image,
    allFeedingMemberTotal: row.feeders,
    video_1: streamUrlForRoom(row.id),
  }
}

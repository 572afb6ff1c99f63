// The recommended feed's first rooms. With a member stored, start-up asks for them beside the first render; the
// feed's first load then takes that answer instead of asking again, so the first live room does not wait for the
// feed's script before its list is even asked for. A session that ends drops the early answer. The first room's
// stream starts loading as soon as an answer names it, while the feed that plays it is still being built.
import { RoomService } from '../../api/room_service'
import type { JsonMap } from '../../models/dynamic_map'
import { startStreamEarly } from '../../platform/player/stream_source'
import { onSessionEnd } from '../../providers/user_info_provider'

/** The feed's filters: rooms with a cat, not only subscribed ones. */
export const recommendFilters = { isThereCat: 1, is_subscribe: 0 }

let early: Promise<JsonMap[]> | null = null

onSessionEnd(async () => {
  early = null
})

/** The first rooms of the feed; fails for a reply without a room list. */
export async function firstRooms(): Promise<JsonMap[]> {
  const reply = await new RoomService().getRecommendRoomList({ page: 1, page_size: 2, ...recommendFilters })
  const rooms = reply.data.get('data')
  if (reply.code !== 0 || !Array.isArray(rooms)) throw new Error(reply.msg || '加载失败')
  const stream = rooms[0]?.video_1
  if (typeof stream === 'string' && stream) void startStreamEarly(stream)
  return rooms
}

/** Asks for the first rooms now; the next `takeFirstRooms` gets this answer. */
export function prefetchFirstRooms(): void {
  const asked = firstRooms()
  // Whoever takes it sees the failure; until then it is not an unhandled one.
  asked.catch(() => undefined)
  early = asked
}

/** The early answer, once; otherwise a fresh request. */
export function takeFirstRooms(): Promise<JsonMap[]> {
  const found = early
  early = null
  return found ?? firstRooms()
}

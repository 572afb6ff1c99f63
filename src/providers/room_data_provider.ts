// Rooms by list type and one room's detail.
import { RoomService } from '../api/room_service'
import { atomFamily } from '../app/container'
import { isJsonMap, type JsonMap } from '../models/dynamic_map'
import { autoProvider, identityFamily } from './provider_lifetime'

/**
 * The rooms of a pager window's list type: 1 nearby, 2 recommended, 3 subscribed (the recommended
 * request with "is_subscribe" in the params), any other the plain room list. Never fails: any failure
 * or a reply without a room list gives no rooms.
 */
export async function roomTypeList(type: number, params: JsonMap): Promise<JsonMap[]> {
  try {
    const service = new RoomService()
    let rooms: unknown
    if (type === 1) {
      rooms = (await service.getNearRoomList(params)).data.get('nearList')
    } else if (type === 2 || type === 3) {
      rooms = (await service.getRecommendRoomList(params)).data.get('data')
    } else {
      const list = (await service.getRoomList(params)).data.get('list')
      rooms = isJsonMap(list) ? list.data : null
    }
    return Array.isArray(rooms) ? rooms : []
  } catch {
    return []
  }
}

const roomTypeListFamily = identityFamily((params: JsonMap, type: number) =>
  autoProvider(() => roomTypeList(type, params)),
)

/** Keyed by the type and the identity of `params`: a freshly built map is a new request. */
export function roomTypeListProvider(type: number, params: JsonMap) {
  return roomTypeListFamily(params, type)
}

/** The room's detail reply data; `store.set(roomDetailProvider(id))` reloads it. */
export const roomDetailProvider = atomFamily((id: number) =>
  autoProvider(async () => (await new RoomService().getRoomDetail({ device_id: id })).data.map),
)

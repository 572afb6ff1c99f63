// The vertical pager both room feeds share: one room per page, only the room shown and its two neighbours live.
import type { JsonMap } from '../../models/dynamic_map'
import { VerticalPager } from '../../widgets/vertical_pager'
import { RoomListItemWidget } from './room_list_item_widget'

export interface RoomPagerProps {
  rooms: JsonMap[]
  initialIndex: number
  fromList: boolean
  /** The page now shown; called as soon as a swipe settles on another page. */
  onPageChanged(index: number): void
  /** Told whether the first page is shown, for a pull-to-refresh above the pager. */
  onAtFirst?(atFirst: boolean): void
}

/** Rooms of a later page that are already listed are left out: one room, one item. */
export function appendNewRooms(rooms: JsonMap[], more: JsonMap[]): JsonMap[] {
  const ids = new Set(rooms.map((room) => room.id))
  const fresh: JsonMap[] = []
  for (const room of more) {
    if (ids.has(room.id)) continue
    ids.add(room.id)
    fresh.push(room)
  }
  return fresh.length === 0 ? rooms : [...rooms, ...fresh]
}

export function RoomPager({ rooms, initialIndex, fromList, onPageChanged, onAtFirst }: RoomPagerProps) {
  return (
    <VerticalPager
      className="room-pager"
      slideClassName="room-pager__page"
      entries={rooms}
      keyOf={(room) => String(room.id)}
      render={(room, _index, current) => (
        <RoomListItemWidget room={room} fromList={fromList} current={current} />
      )}
      initialIndex={initialIndex}
      onPageChanged={onPageChanged}
      onAtFirst={onAtFirst}
    />
  )
}

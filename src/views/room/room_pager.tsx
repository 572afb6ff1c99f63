// The vertical pager both room feeds share: one room per page, only the room shown and its two neighbours live.
import { useState } from 'react'
import { Swiper, SwiperSlide } from 'swiper/react'
import 'swiper/css'
import type { JsonMap } from '../../models/dynamic_map'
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

/** A slow drag past this share of the page changes rooms, as a flick does (Swiper's default is a half). */
const dragRatio = 1 / 3

export function RoomPager({ rooms, initialIndex, fromList, onPageChanged, onAtFirst }: RoomPagerProps) {
  // Items are made as they come within one page of this index; the one made at it is made current.
  const [active, setActive] = useState(initialIndex)
  return (
    <Swiper
      className="room-pager"
      direction="vertical"
      initialSlide={initialIndex}
      resistanceRatio={0}
      longSwipesRatio={dragRatio}
      onSlideChange={(swiper) => {
        setActive(swiper.activeIndex)
        onAtFirst?.(swiper.activeIndex === 0)
        onPageChanged(swiper.activeIndex)
      }}
    >
      {rooms.map((room, index) => (
        <SwiperSlide key={String(room.id)} className="room-pager__page">
          {Math.abs(index - active) <= 1 ? (
            <RoomListItemWidget room={room} fromList={fromList} current={index === active} />
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  )
}

// The room pager: a window of rooms, one per page, swiped vertically, loading the list's next pages past the end.
import { NavBar } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import type { JsonMap } from '../../app/router/route_extra'
import { listenAppLifecycle } from '../../platform/device/app_lifecycle'
import { holdWakeLock } from '../../platform/device/wake_lock'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomCommand, RoomListEvent, RoomListSubscriptionEvent } from '../../providers/events'
import { roomTypeListProvider } from '../../providers/room_data_provider'
import { emptyWidget } from '../../utils/common_views'
import { appendNewRooms, RoomPager } from './room_pager'
import './room_pages.css'

export interface RoomListPageProps {
  rooms: JsonMap[]
  fromIndex: number
  fromType: number
  pageNum: number
  pageSize: number
  otherParams?: JsonMap
}

/** A window without rooms (the page reloaded, or opened from its address): the way back and the empty view. */
function NoRooms() {
  const store = useStore()
  return (
    <div className="room-page__none">
      <NavBar className="room-page__nav" onBack={() => store.get(appRouterProvider).back()} />
      <div className="room-page__empty">{emptyWidget()}</div>
    </div>
  )
}

export function RoomListPage({
  rooms,
  fromIndex,
  fromType,
  pageNum,
  pageSize,
  otherParams,
}: RoomListPageProps) {
  const store = useStore()
  const [list, setList] = useState(rooms)
  const model = useRef({
    current: fromIndex,
    /** The page the swipe settled on last, to drop a make-current that a newer swipe overtook. */
    shown: fromIndex,
    page: pageNum,
    rooms,
    loading: null as Promise<JsonMap[]> | null,
  })

  const loadNextData = (): Promise<JsonMap[]> => {
    const state = model.current
    state.loading ??= (async () => {
      const page = state.page + 1
      const more = await store.get(
        roomTypeListProvider(fromType, { page, page_size: pageSize, ...otherParams }),
      )
      // A failed or empty page is asked for again on the next swipe past the end.
      if (more.length === 0) return []
      state.page = page
      state.rooms = appendNewRooms(state.rooms, more)
      setList(state.rooms)
      return more
    })().finally(() => {
      state.loading = null
    })
    return state.loading
  }

  const onPageChanged = async (index: number) => {
    const state = model.current
    state.shown = index
    if (index === state.current) return
    if (index > state.current && index === state.rooms.length - 1) await loadNextData()
    if (state.shown !== index) return
    const room = state.rooms[index]
    if (room) store.get(eventBusProvider).fire(new RoomListEvent(Number(room.id), RoomCommand.makeCurrent))
    state.current = index
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the page's life
  useEffect(() => {
    const bus = store.get(eventBusProvider)
    const command = (eventType: number) => bus.fire(new RoomListEvent(model.current.current, eventType))
    if (fromIndex === rooms.length - 1) void loadNextData()
    const stopLifecycle = listenAppLifecycle((state) =>
      command(state === 'paused' ? RoomCommand.pause : RoomCommand.resume),
    )
    const releaseWakeLock = holdWakeLock()
    const covering = bus
      .on(RoomListSubscriptionEvent)
      .subscribe((event) => command(event.pause ? RoomCommand.pause : RoomCommand.resume))
    return () => {
      stopLifecycle()
      covering.unsubscribe()
      releaseWakeLock()
    }
  }, [])

  return (
    <div className="room-page">
      <div className="room-page__pager room-page__pager--list">
        {list.length > 0 ? (
          <RoomPager
            rooms={list}
            initialIndex={fromIndex}
            fromList
            onPageChanged={(i) => void onPageChanged(i)}
          />
        ) : (
          <NoRooms />
        )}
      </div>
    </div>
  )
}

import '../../app/antd_render_shim'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import type { Subscription } from 'rxjs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Provider, type Store } from '../../app/container'
import { settings } from '../../app/settings'
import type { JsonMap } from '../../models/dynamic_map'
import { FakeLivePlayer, setLivePlayerFactory } from '../../platform/player'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomListEvent, RoomListSubscriptionEvent } from '../../providers/events'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { RoomListPage } from './list_page'
import type { RoomIm } from './room_im'
import { setRoomIm } from './room_im'

/**
 * Joining succeeds with 0 and there are no groups or messages, so the rooms can be shown without
 * any chat traffic.
 */
const quietIm: RoomIm = {
  join: async () => 0,
  quit: async () => {},
  joinedGroupIds: async () => [],
  messages: () => [],
  messageListChanges: undefined,
}

let standIn: StandIn
let store: Store
/**
 * The setters for the player factory and the chat service hand back functions that undo them; they
 * are kept here for afterEach.
 */
let restore: (() => void)[] = []
let commands: RoomListEvent[]
let listening: Subscription

beforeAll(async () => {
  standIn = await startStandIn('13800000000')
})
afterAll(() => standIn.close())

// The listener goes on the bus of the same store that openPager later gives to the Provider, and
// before anything is rendered, so no command of the page is missed.
beforeEach(() => {
  store = standIn.loggedInContainer()
  restore = [setLivePlayerFactory(() => new FakeLivePlayer()), setRoomIm(quietIm)]
  commands = []
  listening = store
    .get(eventBusProvider)
    .on(RoomListEvent)
    .subscribe((event) => commands.push(event))
  // The server lives for the whole file and owns this array, so it is emptied in place rather than
  // replaced.
  standIn.answered.length = 0
})

afterEach(() => {
  // Unmounting comes first, so the page's own teardown still runs with the fakes installed.
  cleanup()
  listening.unsubscribe()
  for (const undo of restore) undo()
})

/** One page of 20 of the member's subscribed rooms, as the "订阅" grid loads them. */
async function subscribedPage(page: number): Promise<JsonMap[]> {
  const reply = await fetch(`${settings.apiRoot}/api/device/device_list_v2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${standIn.token}` },
    body: JSON.stringify({ page, page_size: 20, is_subscribe: 1 }),
  })
  return ((await reply.json()) as { data: { data: JsonMap[] } }).data.data
}

function openPager(rooms: JsonMap[], fromIndex: number, pageNum = 1) {
  // subscribedPage posts to the same path that pageRequests filters on, so requests made to
  // prepare the rooms are dropped before the page mounts.
  standIn.answered.length = 0
  render(
    <Provider store={store}>
      <RoomListPage
        rooms={rooms}
        fromIndex={fromIndex}
        fromType={3}
        pageNum={pageNum}
        pageSize={20}
        otherParams={{ is_subscribe: 1 }}
      />
    </Provider>,
  )
}

/**
 * Swiper stores its instance on the container element. Calling slideTo there with speed 0 changes
 * the page without a transition to wait for.
 */
type SwiperElement = HTMLElement & { swiper: { slideTo(index: number, speed?: number): void } }
const slideTo = (index: number) =>
  act(() => document.querySelector<SwiperElement>('.room-pager')?.swiper.slideTo(index, 0))
const pageRequests = () => standIn.answered.filter((request) => request.path === '/api/device/device_list_v2')
/**
 * Lists the rooms actually laid out; counting `.room-pager__page` instead gives every page,
 * including those left empty.
 */
const shownRooms = () =>
  [...document.querySelectorAll('.room-item[data-room]')].map((item) =>
    Number(item.getAttribute('data-room')),
  )

describe('RoomListPage', () => {
  it('without rooms shows the way back over the empty view, and asks for nothing', () => {
    openPager([], 0)
    expect(document.querySelector('.room-page .adm-nav-bar-back-arrow')).not.toBeNull()
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    expect(document.querySelector('.room-pager')).toBeNull()
    expect(pageRequests()).toEqual([])
  })

  it("opened on the last room of the window, asks for the next page at once with the list's parameters", async () => {
    const rooms = await subscribedPage(1)
    // Index 19 is the last of 20 rooms, so the load starts on mount, without a swipe.
    openPager(rooms, 19)
    await waitFor(() =>
      expect(pageRequests().map((r) => r.body)).toEqual([{ page: 2, page_size: 20, is_subscribe: 1 }]),
    )
    // 20 rooms of the window plus 20 of page 2 make 40, so none of the new ones was dropped as
    // already listed.
    await waitFor(() => expect(document.querySelectorAll('.room-pager__page')).toHaveLength(40))
    // Only the room shown and its neighbours are laid out.
    expect(shownRooms()).toHaveLength(3)
    expect(shownRooms()).toEqual(expect.arrayContaining([rooms[18].id, rooms[19].id]))
  })

  it('fires one make-current per swipe and loads only on a forward move onto the last room', async () => {
    // Cut to three rooms, index 2 is the last one, and moves between 0 and 1 must not load
    // anything.
    const rooms = (await subscribedPage(1)).slice(0, 3)
    openPager(rooms, 0)
    await waitFor(() => expect(shownRooms()).toHaveLength(2))
    await slideTo(1)
    await slideTo(0)
    await slideTo(1)
    await waitFor(() => expect(commands.filter((c) => c.eventType === 4)).toHaveLength(3))
    expect(commands.map((c) => [c.id, c.eventType])).toEqual([
      [rooms[1].id, 4],
      [rooms[0].id, 4],
      [rooms[1].id, 4],
    ])
    expect(pageRequests()).toEqual([])
    await slideTo(2)
    // The page awaits the load before it fires this make-current, so once the event is seen, the
    // request for page 2 has been answered.
    await waitFor(() => expect(commands.at(-1)).toEqual(new RoomListEvent(Number(rooms[2].id), 4)))
    expect(pageRequests().map((r) => r.body.page)).toEqual([2])
    // Page 2 of 20 repeats none of these three rooms' ids: any it brought were appended.
    const total = document.querySelectorAll('.room-pager__page').length
    expect(total).toBeGreaterThan(3)
  })

  it('skips rooms already listed, and after an empty page asks for that page again', async () => {
    const everything = [
      ...(await subscribedPage(1)),
      ...(await subscribedPage(2)),
      ...(await subscribedPage(3)),
    ]
    // The pager starts at page 1 although its list already holds the rooms of pages 2 and 3, so
    // the page it loads brings only duplicates.
    openPager(everything, everything.length - 1)
    await waitFor(() => expect(pageRequests()).toHaveLength(1))
    // An append that must not happen gives no signal to wait for, hence a fixed delay before
    // counting the pages.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Page 2 brought only rooms already shown: no second item answers their make-current.
    expect(document.querySelectorAll('.room-pager__page')).toHaveLength(everything.length)
    cleanup()
    // Starting from page 3, the next request is for page 4, which comes back empty. The page
    // number is not advanced then, so the second request is for 4 again.
    openPager(everything, everything.length - 1, 3)
    await waitFor(() => expect(pageRequests()).toHaveLength(1))
    // A load needs a forward move onto the last room, so the pager has to step back before it can
    // ask again.
    await slideTo(everything.length - 2)
    await slideTo(everything.length - 1)
    await waitFor(() => expect(pageRequests()).toHaveLength(2))
    expect(pageRequests().map((r) => r.body.page)).toEqual([4, 4])
  })

  it('pauses and resumes the rooms around covering pages and while hidden', async () => {
    openPager((await subscribedPage(1)).slice(0, 2), 1)
    await waitFor(() => expect(shownRooms()).toHaveLength(2))
    const bus = store.get(eventBusProvider)
    bus.fire(new RoomListSubscriptionEvent(true))
    bus.fire(new RoomListSubscriptionEvent(false))
    // An own property on the document hides the built-in getter; it must be configurable so that
    // it can be redefined as visible below.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    // The first 2 and 3 (pause, resume) answer the two bus events, the second pair the visibility
    // changes. The id in these commands is the pager's current index, here the 1 it was opened at,
    // not a room's id.
    await waitFor(() =>
      expect(commands.map((c) => [c.id, c.eventType])).toEqual([
        [1, 2],
        [1, 3],
        [1, 2],
        [1, 3],
      ]),
    )
  })
})

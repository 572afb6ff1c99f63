import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { Subscription } from 'rxjs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '../../api/net/api_client'
import { createContainer, Provider, type Store } from '../../app/container'
import { FakeLivePlayer, setLivePlayerFactory } from '../../platform/player'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeEvent, RoomHomeSubscriptionEvent } from '../../providers/events'
import {
  homeCurrentIndexNotifierProvider,
  mainTabCurrentIndexNotifierProvider,
} from '../../providers/tab_index_provider'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { holdRoomGroup } from '../room/room_groups'
import { type RoomIm, setRoomIm } from '../room/room_im'
import { cleanGroups } from './clean_groups'
import { RecommendPage } from './recommend_page'

/** The IM layer as the feed sees it: these groups joined, and every quit recorded. */
function groupsIm(joined: string[]): RoomIm & { quits: string[] } {
  // The returned object shares this array, so a test sees quits that happen after the call.
  const quits: string[] = []
  return {
    quits,
    join: async () => 0,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    quit: async (groupID) => void quits.push(groupID),
    joinedGroupIds: async () => joined,
    messages: () => [],
    messageListChanges: undefined,
  }
}

let standIn: StandIn
let store: Store
let preferences: SharedPreferences
let restore: (() => void)[] = []
let commands: RoomHomeEvent[]
let listening: Subscription

beforeAll(async () => {
  standIn = await startStandIn('13800000000')
})
afterAll(() => standIn.close())

beforeEach(() => {
  // An IM layer with no joined groups leaves the feed's own delayed clean-up nothing to quit.
  restore = [setLivePlayerFactory(() => new FakeLivePlayer()), setRoomIm(groupsIm([]))]
  standIn.answered.length = 0
})

afterEach(() => {
  // Unmounting comes first, so the page's own clean-up still runs with the fakes and the recording
  // subscription in place.
  cleanup()
  listening?.unsubscribe()
  for (const undo of restore) undo()
  vi.useRealTimers()
})

/** `rewrite` changes the room lists' replies of this container until its removal runs. */
function openFeed(
  stored: Record<string, string> = { isFirstOpened: 'true' },
  rewrite?: (page: number) => unknown | undefined,
): () => void {
  preferences = SharedPreferences.inMemory({ accessToken: standIn.token, ...stored })
  store = createContainer(preferences)
  // The rewrite has to be installed before the render, whose first effect already asks for the
  // rooms.
  const undo = rewrite ? replyWith(rewrite) : () => {}
  commands = []
  // Subscribed before the render, or the resume sent on mount would be missed.
  listening = store
    .get(eventBusProvider)
    .on(RoomHomeEvent)
    .subscribe((event) => commands.push(event))
  render(
    <Provider store={store}>
      <RecommendPage />
    </Provider>,
  )
  return undo
}

/**
 * The Swiper library keeps its instance on its container element. Moving through it with speed 0
 * changes the slide without an animation or touch events, which jsdom could not lay out.
 */
type SwiperElement = HTMLElement & { swiper: { slideTo(index: number, speed?: number): void } }
const slideTo = (index: number) =>
  act(() => document.querySelector<SwiperElement>('.room-pager')?.swiper.slideTo(index, 0))
const feedRequests = () =>
  standIn.answered
    .filter((request) => request.path === '/api/device/device_list_v2')
    .map((request) => request.body)
const pages = () => document.querySelectorAll('.room-pager__page').length

/** Rewrites the replies of the room lists until the returned removal runs. */
function replyWith(rewrite: (page: number) => unknown | undefined) {
  // This reaches the page's requests because the API clients share one `dio`.
  const dio = new ApiClient().dio
  const id = dio.interceptors.response.use((response) => {
    if (!String(response.config.url).endsWith('/api/device/device_list_v2')) return response
    // The request body is JSON text at this point, and its page number lets a case fail one page
    // and leave the others alone. An undefined result keeps the real reply.
    const replaced = rewrite(Number(JSON.parse(String(response.config.data ?? '{}')).page))
    if (replaced === undefined) return response
    return { ...response, data: replaced }
  })
  return () => dio.interceptors.response.eject(id)
}

describe('RecommendPage', () => {
  it('on the very first open waits 2 s, shows two rooms, stores the flag and shows the tip a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    openFeed({})
    expect(screen.getByText('加载中...')).toBeInTheDocument()
    // 1900 ms is just short of the 2000 ms wait, so no request may exist yet; 200 ms more passes
    // it.
    await vi.advanceTimersByTimeAsync(1900)
    expect(feedRequests()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(pages()).toBe(2))
    expect(feedRequests()).toEqual([{ page: 1, page_size: 2, isThereCat: 1, is_subscribe: 0 }])
    expect(preferences.getBool('isFirstOpened')).toBe(true)
    expect(document.querySelector('img[src$="room_tips.png"]')).toBeNull()
    // The tip is due 1000 ms after the rooms arrive, so 1100 ms covers it.
    await vi.advanceTimersByTimeAsync(1100)
    await vi.waitFor(() => expect(document.querySelector('img[src$="room_tips.png"]')).not.toBeNull())
    // The tip lives outside the page: a touch closes it before the next test.
    fireEvent.pointerDown(document.body)
    await vi.waitFor(() => expect(document.querySelector('img[src$="room_tips.png"]')).toBeNull())
  })

  it('loads one room per forward swipe, page 2 then 3, and makes the room shown current', async () => {
    openFeed()
    await waitFor(() => expect(pages()).toBe(2))
    await slideTo(1)
    await waitFor(() => expect(pages()).toBe(3))
    await slideTo(0)
    // Going back to 0 and forward again counts as a new forward swipe, so page 3 is requested
    // although slide 1 was shown before.
    await slideTo(1)
    await waitFor(() => expect(pages()).toBe(4))
    expect(feedRequests().map((body) => [body.page, body.page_size])).toEqual([
      [1, 2],
      [2, 1],
      [3, 1],
    ])
    // Type 4 makes a room current. The moves to 1, 0 and 1 give one each, so the backward move
    // counts too.
    await waitFor(() => expect(commands.filter((command) => command.eventType === 4)).toHaveLength(3))
  })

  // The failed reply must not use up page 2, so the requested pages read 1, 2, 2 and not 1, 2, 3.
  it('asks again for a next room whose request failed', async () => {
    const undo = openFeed(undefined, (page) =>
      page === 2 ? { code: 500, msg: '服务器错误', data: null } : undefined,
    )
    await waitFor(() => expect(pages()).toBe(2))
    await slideTo(1)
    await waitFor(() => expect(feedRequests()).toHaveLength(2))
    undo()
    await slideTo(0)
    await slideTo(1)
    await waitFor(() => expect(pages()).toBe(3))
    expect(feedRequests().map((body) => body.page)).toEqual([1, 2, 2])
  })

  it('shows "暂无推荐" for an empty first page, and the error view whose "重试" loads again', async () => {
    let undo = openFeed(undefined, () => ({ code: 0, msg: '', data: { data: [] } }))
    await screen.findByText('暂无推荐')
    undo()
    // The first feed is unmounted before the second opens, so the queries below cannot match its
    // view.
    cleanup()
    undo = openFeed(undefined, () => ({ code: 500, msg: '服务器错误', data: null }))
    const retry = await screen.findByRole('button', { name: '重试' })
    undo()
    await userEvent.click(retry)
    await waitFor(() => expect(pages()).toBe(2))
  })

  // Type 3 is resume and 2 is pause. Each index change has its own `act`, because changes batched
  // into one render would leave the effect seeing just the last value and the pause would be lost.
  it('pauses while another tab or a covering screen is shown and resumes on "推荐"', async () => {
    openFeed()
    await waitFor(() => expect(pages()).toBe(2))
    await waitFor(() => expect(commands.map((c) => c.eventType)).toEqual([3]))
    act(() => mainTabCurrentIndexNotifierProvider.notifier(store).setIndex(2))
    act(() => mainTabCurrentIndexNotifierProvider.notifier(store).setIndex(0))
    act(() => homeCurrentIndexNotifierProvider.notifier(store).setIndex(1))
    act(() => homeCurrentIndexNotifierProvider.notifier(store).setIndex(3))
    store.get(eventBusProvider).fire(new RoomHomeSubscriptionEvent(true))
    store.get(eventBusProvider).fire(new RoomHomeSubscriptionEvent(false))
    await waitFor(() => expect(commands.map((c) => c.eventType)).toEqual([3, 2, 3, 2, 3, 2, 3]))
  })
})

describe('cleanGroups', () => {
  // Of the five joined groups, 1 and 2 are passed as kept, 3 is held as by a living item and
  // `friends-7` lacks the prefix, which leaves `avchatroom-4`.
  it("quits stale room groups only: not the feed's, not a living item's, not other kinds", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const im = groupsIm(['avchatroom-1', 'avchatroom-2', 'avchatroom-3', 'avchatroom-4', 'friends-7'])
    restore.push(setRoomIm(im))
    const release = holdRoomGroup('avchatroom-3')
    cleanGroups(['avchatroom-1', 'avchatroom-2'])
    await vi.advanceTimersByTimeAsync(1900)
    expect(im.quits).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await vi.waitFor(() => expect(im.quits).toEqual(['avchatroom-4']))
    // Holds live outside the container, so this one is given back for later cases.
    release()
  })
})

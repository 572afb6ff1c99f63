import { Subject } from 'rxjs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from '../../app/container'
import { settings } from '../../app/settings'
import { FakeLivePlayer, setLivePlayerFactory } from '../../platform/player'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeEvent, RoomListEvent, RoomSubscriptionEvent } from '../../providers/events'
import { roomDetailProvider } from '../../providers/room_data_provider'
import {
  homeCurrentIndexNotifierProvider,
  mainTabCurrentIndexNotifierProvider,
} from '../../providers/tab_index_provider'
import { type StandIn, startStandIn } from '../../test/stand_in'
import type { RoomIm, RoomImMessage } from './room_im'
import { RoomListItemState } from './room_list_item_state'

/** The IM layer as a room sees it, with a switch for failing joins and a way to post into a group. */
class FakeRoomIm implements RoomIm {
  readonly calls: string[] = []
  /**
   * Returned by joins until a test changes it; anything but 0 counts as a failed join.
   */
  joinCode = 0
  private readonly stored = new Map<string, RoomImMessage[]>()
  private readonly changes = new Subject<void>()
  readonly messageListChanges = this.changes.asObservable()
  private nextId = 1

  async join(groupID: string) {
    // Logged whatever the result, so failed attempts can be counted too.
    this.calls.push(`join ${groupID}`)
    return this.joinCode
  }

  async quit(groupID: string) {
    this.calls.push(`quit ${groupID}`)
  }

  async joinedGroupIds() {
    return []
  }

  messages(groupID: string) {
    // A copy, because `post` changes the stored array in place and a list read earlier must not
    // change with it.
    return [...(this.stored.get(groupID) ?? [])]
  }

  /** Stores messages newest first, as the kit does, and announces the change once. */
  post(groupID: string, ...texts: unknown[]) {
    const list = this.stored.get(groupID) ?? []
    // Each text goes to the front: posting 'one' then 'two' stores 'two' before 'one'.
    for (const text of texts)
      list.unshift({
        msgID: `m${this.nextId++}`,
        text: typeof text === 'string' ? text : JSON.stringify(text),
      })
    this.stored.set(groupID, list)
    // One signal for the whole batch, so the item has to find several new messages in a single run
    // of its handler.
    this.changes.next()
  }
}

let standIn: StandIn
let store: Store
let im: FakeRoomIm
let players: FakeLivePlayer[]
let restorePlayer: () => void
const items: RoomListItemState[] = []

const room = (id: number) => ({ id, video_1: `https://live.example/${id}.m3u8`, name: `room ${id}` })

/**
 * Builds an item with the current test's store and IM fake and registers it for disposal; by
 * default it is an unselected neighbour in the pager.
 */
function makeItem(id: number, { current = false, fromList = true } = {}) {
  const item = new RoomListItemState({ store, room: room(id), fromList, current, loadIm: async () => im })
  items.push(item)
  return item
}

const paths = () => standIn.answered.map((request) => request.path)
/**
 * Real time for pending promises and requests to finish. It depends on `setTimeout`, so the tests
 * that fake that timer advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

beforeAll(async () => {
  standIn = await startStandIn()
})

afterAll(() => standIn.close())

beforeEach(() => {
  store = standIn.loggedInContainer()
  im = new FakeRoomIm()
  players = []
  // The 1280 by 720 size is what the video ratio test relies on: 720 / 1280 = 0.5625.
  restorePlayer = setLivePlayerFactory(() => {
    const player = new FakeLivePlayer(1280, 720)
    players.push(player)
    return player
  })
  standIn.answered.length = 0
})

afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so the next test starts with none
  // and no item is disposed here twice.
  for (const item of items.splice(0)) item.dispose()
  restorePlayer()
  // Done here rather than in the tests, so that real timers come back even when an assertion
  // throws.
  vi.useRealTimers()
})

describe('joining and leaving the room group', () => {
  it('the room made current joins before telling the backend; a neighbour only loads the history', async () => {
    makeItem(1, { current: true })
    makeItem(2)
    // The item sends this request only once its join has been dealt with, so the join is already
    // in the call log when it appears.
    await vi.waitFor(() => expect(paths()).toContain('/api/tcroom/index'))
    expect(im.calls).toEqual(['join avchatroom-1'])
    const index = standIn.answered.find((request) => request.path === '/api/tcroom/index')
    expect(index?.body).toEqual({ device_id: 1, profix: 'avchatroom' })
    // The two history requests go out side by side with the join: either may reach the stand-in last.
    await vi.waitFor(() =>
      expect(
        standIn.answered.filter((r) => r.path === '/api/tcroom/chatlog').map((r) => r.body.device_id),
      ).toEqual(expect.arrayContaining([1, 2])),
    )
    expect(players[0].muted).toBe(false)
    expect(players[1].muted).toBe(true)
  })

  it('retries a failed join of the room made current 2 s apart, 10 attempts in all, then once per command', async () => {
    // Only the timeout functions are faked: the retry delay is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    im.joinCode = 6014
    makeItem(1, { current: true })
    await vi.waitFor(() => expect(im.calls).toHaveLength(1))
    // Eleven steps of 2000 ms make 22 s, more than the nine retries need, so a count of 10 shows
    // that the retries have stopped.
    for (let attempt = 2; attempt <= 12; attempt++) await vi.advanceTimersByTimeAsync(2000)
    expect(im.calls.filter((call) => call.startsWith('join'))).toHaveLength(10)
    // The retry count stands at 10 by now. This command joins once more, and when that fails the
    // timer raises the count to 11 and starts nothing.
    store.get(eventBusProvider).fire(new RoomListEvent(1, 4))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(im.calls.filter((call) => call.startsWith('join'))).toHaveLength(11)
    // A failed join of an item created as current returns before the backend is told.
    expect(paths()).not.toContain('/api/tcroom/index')
  })

  it('a join retry that comes due after another room was made current does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    im.joinCode = 6014
    makeItem(1, { current: true })
    await vi.waitFor(() => expect(im.calls).toHaveLength(1))
    // Selecting room 2 makes item 1 leave its group while its retry timer is still pending; the
    // timer then finds the item unselected.
    store.get(eventBusProvider).fire(new RoomListEvent(2, 4))
    await vi.waitFor(() => expect(im.calls).toContain('quit avchatroom-1'))
    im.joinCode = 0
    await vi.advanceTimersByTimeAsync(10_000)
    expect(im.calls.filter((call) => call.startsWith('join'))).toHaveLength(1)
  })

  it('a failed join of a room made current later is not retried and still loads the chat', async () => {
    im.joinCode = 10010
    makeItem(2)
    // The item listens to the bus only after its player is ready; a command fired earlier would be
    // missed.
    await settle()
    store.get(eventBusProvider).fire(new RoomListEvent(2, 4))
    await vi.waitFor(() => expect(paths()).toContain('/api/tcroom/index'))
    expect(im.calls).toEqual(['join avchatroom-2'])
  })

  it('another room made current leaves the group, also one never joined, and mutes', async () => {
    makeItem(2)
    await settle()
    // This item never held the chat, so leaving depends on no other item showing it, and the quit
    // still goes out.
    store.get(eventBusProvider).fire(new RoomListEvent(3, 4))
    await vi.waitFor(() => expect(im.calls).toContain('quit avchatroom-2'))
    await vi.waitFor(() => expect(paths()).toContain('/api/tcroom/leave'))
    expect(players[0].muted).toBe(true)
    expect(players[0].volume).toBe(0)
  })

  it('disposal leaves, releases the player and drops work that ends later', async () => {
    const item = makeItem(1, { current: true })
    // Disposed while the player is still initialising: the start-up stops at its first check and
    // never reaches the join, while the quit waits for the IM layer to load.
    item.dispose()
    await settle()
    expect(players[0].released).toBe(true)
    expect(im.calls).toContain('quit avchatroom-1')
    expect(im.calls).not.toContain('join avchatroom-1')
  })
})

describe('room messages', () => {
  const member = { id: 7, nickname: '小明', is_vip: 1 }
  const chat = (text: string, other: object = {}) => ({ type: 'chat', text, other: { member, ...other } })
  const enter = (nickname: string) => ({ type: 'enter', other: { member: { id: 8, nickname } } })

  // Makes a selected item and waits until its history has loaded and its message listener is
  // attached. History replaces all rows, so lines posted before that could not be told apart from
  // it.
  async function listening(id = 1) {
    const item = makeItem(id, { current: true })
    await vi.waitFor(() => expect(paths()).toContain('/api/tcroom/chatlog'))
    await settle()
    // The seeded chat history comes first; new lines follow it.
    const history = item.state.chatRows.length
    return { item, added: () => item.state.chatRows.slice(history) }
  }

  it('handles each new message once, in order, also when several arrive before the listener runs', async () => {
    // Stored before the item exists, so its id counts as seen and the line must not appear among
    // the added rows.
    im.post('avchatroom-1', chat('stored before'))
    const { added } = await listening()
    im.post('avchatroom-1', chat('one', { feedingTotal: 5 }), chat('two'))
    // Announces a change as well, but the item reads only its own group and finds nothing new
    // there.
    im.post('avchatroom-9', chat('other room'))
    await settle()
    expect(added().map((row) => row.content)).toEqual(['one', 'two'])
    expect(added()[0]).toEqual({
      content: 'one',
      member: { ...member, feedingTotal: 5 },
      type: 'chat',
      video: false,
    })
  })

  it('keeps one enter banner at a time; a chat line during it still shows', async () => {
    const { item, added } = await listening()
    // The second entry is dropped because the first is still in the queue, while the chat line is
    // added as a row all the same.
    im.post('avchatroom-1', enter('甲'), enter('乙'), chat('hi'))
    await settle()
    expect(item.state.enterQueue).toEqual([{ id: 8, nickname: '甲', type: 'enter' }])
    expect(added()).toHaveLength(1)
    item.enterBannerDone()
    im.post('avchatroom-1', enter('丙'))
    await settle()
    expect(item.state.enterQueue.map((entry) => entry.nickname)).toEqual(['丙'])
  })

  // Each case gives a title, the message's `other` part and the fields expected on the room. A
  // total of 0 changes no value, and `todayFeeding` arrives under the name `feeding_total`.
  it.each([
    ['a positive total', { total: 12 }, { total: 12 }],
    ['a total of 0', { total: 0 }, {}],
    ["today's feeding", { todayFeeding: 120 }, { feeding_total: 120 }],
    ['cat appearances', { cat_appears_total: 3 }, { cat_appears_total: 3 }],
    [
      'subscribers and feeders',
      { subscribe_total: 4, feeding_member_total: 2 },
      { subscribe_total: 4, feeding_member_total: 2 },
    ],
  ])('copies the counters of any message type: %s', async (_name, other, expected) => {
    const { item, added } = await listening()
    const before = item.state.room
    im.post('avchatroom-1', { type: 'feed', other })
    await settle()
    expect(item.state.room).toEqual({ ...before, ...expected })
    // The room must be a new object, not the old one changed in place, since earlier snapshots
    // still refer to it.
    expect(item.state.room).not.toBe(before)
    expect(added()).toEqual([])
  })

  it('skips what cannot be used and goes on with the next message', async () => {
    const { item, added } = await listening()
    const before = item.state
    im.post('avchatroom-1', 'not json', '[1]', { type: 'chat', text: 'x', other: { member: 'nobody' } })
    await settle()
    // Identity, not equality: the handler builds a new view for every message that does not throw,
    // so this holds only if all three were skipped by throwing.
    expect(item.state).toBe(before)
    im.post('avchatroom-1', chat('after'))
    await settle()
    expect(added().map((row) => row.content)).toEqual(['after'])
  })
})

describe('the player', () => {
  it('sizes the video from the first frame and hides the loading picture once playing', async () => {
    const item = makeItem(1, { current: true })
    await vi.waitFor(() => expect(item.state.loading).toBe(false))
    expect(item.state.videoRatio).toBe(0.5625)
    players[0].resize(720, 960)
    // 960 / 720 is about 1.33, a picture taller than it is wide.
    expect(item.state.videoRatio).toBeCloseTo(960 / 720)
  })

  it('in the feed, pauses while the feed is off screen and resumes on the command, with sound only if selected', async () => {
    const selected = makeItem(1, { current: true, fromList: false })
    makeItem(2, { fromList: false })
    await vi.waitFor(() => expect(players.every((player) => player.state === 'playing')).toBe(true))
    mainTabCurrentIndexNotifierProvider.notifier(store).setIndex(1)
    // The item does not watch the tab index itself; it looks at it when its player reports a
    // state, so the reports are what lead to the pause.
    players[0].report('loading')
    players[1].report('loading')
    await vi.waitFor(() => expect(players.map((player) => player.state)).toEqual(['paused', 'paused']))
    // A stream that starts playing while the item is paused has to be paused again.
    players[0].report('playing')
    await vi.waitFor(() => expect(players[0].state).toBe('paused'))
    mainTabCurrentIndexNotifierProvider.notifier(store).setIndex(0)
    homeCurrentIndexNotifierProvider.notifier(store).setIndex(3)
    // Resuming ignores the event's room id, so 0 reaches both items; only the selected one gets
    // its sound back.
    store.get(eventBusProvider).fire(new RoomHomeEvent(0, 3))
    await vi.waitFor(() => expect(players.map((player) => player.state)).toEqual(['playing', 'playing']))
    expect(players.map((player) => player.muted)).toEqual([false, true])
    expect(selected.state.loading).toBe(false)
  })
})

describe('the subscribe pill', () => {
  it('unsubscribing turns every item of that room back to "订阅"', async () => {
    // Subscribed at the backend first, so that both items read a subscribed state from the room
    // detail.
    await standInSubscribe(4)
    const first = makeItem(4)
    const second = makeItem(4)
    await vi.waitFor(() => expect([first.state.subscribed, second.state.subscribed]).toEqual([1, 1]))
    const opened = vi.fn()
    await first.toggleSubscribe(opened)
    // Only the first item was asked to unsubscribe; the second can learn of it only over the event
    // bus.
    await vi.waitFor(() => expect([first.state.subscribed, second.state.subscribed]).toEqual([0, 0]))
    expect(opened).not.toHaveBeenCalled()
    expect(standIn.answered.findLast((r) => r.path === '/api/device/subscribe')?.body).toEqual({
      device_id: 4,
      mark: 0,
    })
  })

  it('a room not subscribed opens the notice settings and is subscribed when they pop true', async () => {
    const item = makeItem(5)
    await vi.waitFor(() => expect(paths()).toContain('/api/device/deviceDetail'))
    // Lets the detail read finish, as its answer also sets `subscribed` and could overwrite the
    // value under test.
    await settle()
    await item.toggleSubscribe(async () => true)
    expect(item.state.subscribed).toBe(1)
    store.get(eventBusProvider).fire(new RoomSubscriptionEvent(5, false))
    await vi.waitFor(() => expect(item.state.subscribed).toBe(0))
  })
})

describe('the room detail', () => {
  it("is not kept from the room's own read: the detail page opened next loads it afresh", async () => {
    const detailReads = () =>
      standIn.answered.filter((r) => r.path === '/api/device/deviceDetail' && r.body.device_id === 6)
    const item = makeItem(6)
    // The name changes when the detail has been applied, which marks the end of the item's own
    // read.
    await vi.waitFor(() => expect(item.state.room.name).not.toBe('room 6'))
    expect(detailReads()).toHaveLength(1)
    // A kept value would answer this without a request; the second read shows that the item
    // dropped it.
    await store.get(roomDetailProvider(6))
    expect(detailReads()).toHaveLength(2)
  })
})

/**
 * Subscribes a room by a direct request, without an item, and checks the reply code so that a
 * failed setup shows here and not in a later wait.
 */
async function standInSubscribe(id: number) {
  const reply = await fetch(`${settings.apiRoot}/api/device/subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${standIn.token}` },
    body: JSON.stringify({ device_id: id, mark: 1 }),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
}

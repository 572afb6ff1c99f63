import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from '../../app/container'
import { FakeLivePlayer, setLivePlayerFactory } from '../../platform/player'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomListEvent } from '../../providers/events'
import { type StandIn, startStandIn } from '../../test/stand_in'
import type { RoomIm } from './room_im'
import { RoomListItemState } from './room_list_item_state'

/** The IM calls of the items, in order. */
let calls: string[]
const im: RoomIm = {
  join: async (groupID) => {
    calls.push(`join ${groupID}`)
    return 0
  },
  quit: async (groupID) => {
    calls.push(`quit ${groupID}`)
  },
  joinedGroupIds: async () => [],
  messages: () => [],
  messageListChanges: undefined,
}

let standIn: StandIn
let store: Store
let restorePlayer: () => void
const items: RoomListItemState[] = []

/** An item of the home feed (`fromList` false) or of a room pager. */
function show(id: number, { current = false, fromList = true } = {}) {
  const item = new RoomListItemState({
    store,
    room: { id, video_1: `https://live.example/${id}.m3u8` },
    fromList,
    current,
    loadIm: async () => im,
  })
  items.push(item)
  return item
}

const quits = () => calls.filter((call) => call.startsWith('quit'))
const leaves = () =>
  standIn.answered
    .filter((request) => request.path === '/api/tcroom/leave')
    .map((request) => request.body.device_id)

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => {
  store = standIn.loggedInContainer()
  calls = []
  restorePlayer = setLivePlayerFactory(() => new FakeLivePlayer(1280, 720))
  standIn.answered.length = 0
})
afterEach(() => {
  for (const item of items.splice(0)) item.dispose()
  restorePlayer()
})

describe('a room shown by the feed and again by a pager over it', () => {
  // Each case its own rooms: what an earlier case left behind reaches the stand-in late.
  it.each([
    ['closing the pager on it', 3, (pager: RoomListItemState) => pager.dispose()],
    ['swiping the pager away from it', 4, () => store.get(eventBusProvider).fire(new RoomListEvent(9, 4))],
  ])('keeps its chat in the feed after %s', async (_, id, leavePager) => {
    show(id, { current: true, fromList: false })
    const pager = show(id, { current: true })
    // A room of its own, left after the pager: once it is gone, whatever the pager did is done.
    const later = show(id + 10, { current: true })
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    leavePager(pager)
    later.dispose()
    await vi.waitFor(() => expect(quits()).toContain(`quit avchatroom-${id + 10}`))
    await vi.waitFor(() => expect(leaves()).toContain(id + 10))
    expect(quits()).not.toContain(`quit avchatroom-${id}`)
    expect(leaves()).not.toContain(id)
  })

  it('quits the group once the last item showing it goes', async () => {
    const feed = show(6, { current: true, fromList: false })
    const pager = show(6, { current: true })
    await vi.waitFor(() => expect(calls.filter((call) => call === 'join avchatroom-6')).toHaveLength(2))
    pager.dispose()
    feed.dispose()
    await vi.waitFor(() => expect(quits()).toEqual(['quit avchatroom-6']))
  })
})

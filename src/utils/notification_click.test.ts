// A tapped notification against the stand-in: the chat, the notice lists, a profile, a room or a post.
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { globalNavigatorKey } from '../app/router/global_navigator_key'
import { PageStack } from '../app/router/page_stack'
import { RouterNotifier } from '../app/router/router_notifier'
import { ParlioRouter, parlioPaths } from '../parlio/router/parlio_router'
import { type StandIn, startStandIn } from '../test/stand_in'
import { _onNotificationClicked } from './notification_click'

let standIn: StandIn
let stack: PageStack
const chatPage = () => 'chat'

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

beforeEach(() => {
  standIn.loggedInContainer()
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/main'] }), new RouterNotifier())
  globalNavigatorKey.current = stack
  ParlioRouter.instance.registerRouter(chatPage, parlioPaths.message)
  ParlioRouter.instance.openSession()
})
afterEach(() => {
  ParlioRouter.instance.reset()
  stack.dispose()
  globalNavigatorKey.current = null
})

const top = () => stack.getSnapshot().entries.at(-1)
const ext = (value: unknown) => JSON.stringify(value)

describe('_onNotificationClicked', () => {
  it('opens the chat when a user or group id came with the tap, whatever the extension says', async () => {
    await _onNotificationClicked(ext({ type: 'comment' }), 'openid-b', '')
    expect(top()?.build).toBe(chatPage)
    expect(top()?.extra).toEqual({ options: { userID: 'openid-b' } })
    await _onNotificationClicked('', '', 'group-1')
    expect(top()?.extra).toEqual({ options: { groupID: 'group-1' } })
  })

  it.each([
    [{ type: 'recommend' }, '/message/interaction', 0],
    [{ type: 'like' }, '/message/interaction', 1],
    [{ type: 'collect' }, '/message/interaction', 1],
    [{ type: 'comment' }, '/message/interaction', 2],
    [{ type: 'reward' }, '/message/interaction', 3],
    [{ type: 'follow' }, '/message/follow', undefined],
    [{ type: 'user', dataId: 57 }, '/user/detail/57', undefined],
  ])('%j opens %s with the extra %j', async (notice, path, extra) => {
    await _onNotificationClicked(ext(notice), '', '')
    expect(top()).toMatchObject({ path, extra })
  })

  it('opens the room pager on the room the backend returns', async () => {
    await _onNotificationClicked(ext({ type: 'room', dataId: 3 }), '', '')
    const opened = top()?.extra as { rooms: { id: number }[]; otherParams: unknown }
    expect(top()?.path).toBe('/room/list')
    expect(opened).toMatchObject({ fromIndex: 0, fromType: 2, pageNum: 1, pageSize: 20 })
    expect(opened.rooms.map((room) => room.id)).toEqual([3])
    expect(opened.otherParams).toEqual({ device_id: 3, isThereCat: 1, is_subscribe: 0 })
  })

  it('opens the post pager with just the post', async () => {
    await _onNotificationClicked(ext({ type: 'video', dataId: 2 }), '', '')
    const opened = top()?.extra as { videos: { id: number }[] }
    expect(top()?.path).toBe('/video/typeList')
    expect(opened).toMatchObject({ fromIndex: 0, fromType: 0, pageNum: 0, pageSize: 1 })
    expect(opened.videos.map((video) => video.id)).toEqual([2])
  })

  it.each([
    ['a room the backend no longer has', ext({ type: 'room', dataId: 999_999 })],
    ['a post id that is not an integer', ext({ type: 'video', dataId: '2' })],
    ['an extension that is not JSON', '{type'],
    ['a type that is not text', ext({ type: 7 })],
    ['an unknown type', ext({ type: 'party' })],
    ...['constructor', 'toString', '__proto__'].map((type) => [`the type "${type}"`, ext({ type })]),
    ['an empty extension', ''],
  ])('opens nothing for %s', async (_case, notice) => {
    await _onNotificationClicked(notice, '', '')
    expect(stack.getSnapshot().entries).toHaveLength(1)
  })

  it('drops a tap that arrives before the first page is built', async () => {
    globalNavigatorKey.current = null
    await expect(_onNotificationClicked(ext({ type: 'follow' }), 'u', '')).resolves.toBeUndefined()
    expect(stack.getSnapshot().entries).toHaveLength(1)
  })
})

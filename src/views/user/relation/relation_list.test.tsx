import '../../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { memberByPhone } from '../../../../server/records/member'
import { profileMemberPhone } from '../../../../server/seed_profile'
import { VideoService } from '../../../api/video_service'
import { createContainer, Provider } from '../../../app/container'
import { type PageRoute, PageRouteContext } from '../../../app/router/use_page_route'
import { navigateToMessage } from '../../../parlio/router/parlio_router'
import { SharedPreferences } from '../../../platform/preferences/shared_preferences'
import { eventBusProvider } from '../../../providers/event_bus'
import { UserFollowSubscriptionEvent } from '../../../providers/events'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { UserFansPage } from './user_fans_page'
import { UserFollowPage } from './user_follow_page'

vi.mock('../../../parlio/router/parlio_router', async (original) => ({
  ...(await original<typeof import('../../../parlio/router/parlio_router')>()),
  navigateToMessage: vi.fn(),
}))

/** Replies of these paths wait while their gate is set. */
const gates = new Map<string, Promise<void>>()
/** Follow replies are rewritten to this refusal while set. */
let refusal: string | null = null

let stand: StandIn
beforeAll(async () => {
  stand = await startStandIn('13800000000', {
    prepare(server) {
      server.addHook('preHandler', async (request) => {
        await gates.get(request.url.split('?')[0])
      })
      server.addHook('onSend', async (request, _reply, payload) => {
        if (request.url.split('?')[0] !== '/zqJava/userFollow/addOrCancel' || refusal === null) return payload
        return JSON.stringify({ code: 1, msg: refusal, success: false })
      })
    },
  })
})
afterAll(() => stand.close())
afterEach(() => {
  cleanup()
  gates.clear()
  refusal = null
  vi.mocked(navigateToMessage).mockClear()
})

function gate(path: string): () => void {
  let release = () => {}
  gates.set(
    `/zqJava${path}`,
    new Promise<void>((resolve) => {
      release = () => {
        gates.delete(`/zqJava${path}`)
        resolve()
      }
    }),
  )
  return release
}

const route: PageRoute = {
  path: '/user/fans/1',
  params: {},
  extra: undefined,
  pop() {},
  canPop: true,
  back() {},
  hasBack: true,
  isTop: true,
}

function show(page: ReactElement) {
  const store = createContainer(
    SharedPreferences.inMemory({ accessToken: stand.token, userState: JSON.stringify({ id: stand.uid }) }),
  )
  const events: UserFollowSubscriptionEvent[] = []
  store
    .get(eventBusProvider)
    .on(UserFollowSubscriptionEvent)
    .subscribe((event) => events.push(event))
  render(
    <Provider store={store}>
      <PageRouteContext value={route}>{page}</PageRouteContext>
    </Provider>,
  )
  return { store, events }
}

const row = async (name: string) =>
  within((await screen.findByText(name)).closest('.relation-row') as HTMLElement)
const bodies = (path: string) =>
  stand.answered.filter((request) => request.path === `/zqJava${path}`).map(({ body }) => body)

describe('the fan and follow lists', () => {
  it('two quick taps follow once; the row says "发消息" at once and "已互关" after the reload', async () => {
    const { events } = show(<UserFansPage id={stand.uid} />)
    const fan = await row('喵星观察员')
    stand.answered.length = 0
    const releaseFollow = gate('/userFollow/addOrCancel')
    fireEvent.click(fan.getByRole('button', { name: '关注' }))
    fireEvent.click(fan.getByRole('button', { name: '关注' }))
    await waitFor(() => expect(bodies('/userFollow/addOrCancel')).toHaveLength(1))
    const releaseList = gate('/userFollow/fans_list')
    releaseFollow()
    expect(await fan.findByRole('button', { name: '发消息' })).toBeInTheDocument()
    expect(fan.queryByText('已互关')).toBeNull()
    releaseList()
    expect(await (await row('喵星观察员')).findByText('已互关')).toBeInTheDocument()
    expect(bodies('/userFollow/addOrCancel')).toEqual([{ uid: stand.uid, followedUid: 7, mark: 1 }])
    expect(bodies('/userFollow/fans_list').at(-1)).toEqual({ pageNo: 1, pageSize: 20, uid: stand.uid })
    expect(events).toEqual([new UserFollowSubscriptionEvent(7, 1)])
  })

  it("on another member's follow list the event names the followed row, never the list's owner", async () => {
    const owner = memberByPhone(stand.server.db, profileMemberPhone)?.id ?? 0
    const { events } = show(<UserFollowPage id={owner} />)
    fireEvent.click((await row('夜猫子')).getByRole('button', { name: '关注' }))
    await waitFor(() => expect(events).toEqual([new UserFollowSubscriptionEvent(8, 1)]))
    expect(bodies('/userFollow/addOrCancel').at(-1)).toEqual({ uid: stand.uid, followedUid: 8, mark: 1 })
  })

  it('a refused follow shows nothing and the next tap may try again', async () => {
    refusal = '操作频繁'
    const { events } = show(<UserFansPage id={stand.uid} />)
    const fan = await row('流浪猫救助站')
    stand.answered.length = 0
    const sent = vi.spyOn(VideoService.prototype, 'addOrCancelUserFollow')
    fireEvent.click(fan.getByRole('button', { name: '关注' }))
    await act(() => sent.mock.results[0]?.value)
    fireEvent.click(fan.getByRole('button', { name: '关注' }))
    await waitFor(() => expect(bodies('/userFollow/addOrCancel')).toHaveLength(2))
    sent.mockRestore()
    expect(screen.queryByText('操作频繁')).toBeNull()
    expect(fan.getByRole('button', { name: '关注' })).toBeInTheDocument()
    expect(events).toEqual([])
  })

  it.each([
    ['橘猫守护者', 2, 'm100002'],
    ['小鱼干', 3, undefined],
  ])(
    '"发消息" of a followed %s opens the chat with their IM id, none when empty',
    async (name, id, userID) => {
      if (userID === undefined) stand.server.db.prepare("UPDATE members SET openid = '' WHERE id = ?").run(id)
      show(<UserFansPage id={stand.uid} />)
      fireEvent.click((await row(name)).getByRole('button', { name: '发消息' }))
      expect(navigateToMessage).toHaveBeenCalledWith({ userID })
    },
  )

  it('any follow change elsewhere reloads the list from page 1', async () => {
    const { store } = show(<UserFollowPage id={stand.uid} />)
    await row('橘猫守护者')
    stand.answered.length = 0
    store.get(eventBusProvider).fire(new UserFollowSubscriptionEvent(42, 0))
    await waitFor(() =>
      expect(bodies('/userFollow/follow_list')).toEqual([{ pageNo: 1, pageSize: 20, uid: stand.uid }]),
    )
  })
})

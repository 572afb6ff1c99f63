import '../../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createContainer, Provider, type Store } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { type PageRoute, PageRouteContext } from '../../../app/router/use_page_route'
import type { JsonMap } from '../../../models/dynamic_map'
import { SharedPreferences } from '../../../platform/preferences/shared_preferences'
import { userDetailProvider } from '../../../providers/app_state_provider'
import { eventBusProvider } from '../../../providers/event_bus'
import { VideoChangeSubscriptionEvent } from '../../../providers/events'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { UserVideoHomePage } from './user_video_home_page'
import { UserVideoListPage } from './user_video_list_page'

/** A liked-list row as a notice list sends it: the post wrapped under "newMomentsVo". */
const wrapped = {
  id: 501,
  newMomentsVo: { id: 77, coverImage: '/media/inner.svg', virtualCurrentPlays: 12345, isTop: 1 },
}
/** A row without cover or play count. */
const bare = { id: 78 }

let stand: StandIn
beforeAll(async () => {
  stand = await startStandIn('13800000000', {
    prepare(server) {
      server.addHook('onSend', async (request, _reply, payload) => {
        if (request.url.split('?')[0] !== '/zqJava/newMomentsLike/list') return payload
        return JSON.stringify({ code: 0, msg: '', success: true, data: { list: [wrapped, bare], total: 2 } })
      })
    },
  })
})
afterAll(() => stand.close())
afterEach(cleanup)

const route: PageRoute = {
  path: '/user/videoList',
  params: {},
  extra: undefined,
  pop() {},
  canPop: true,
  back() {},
  hasBack: true,
  isTop: true,
}

function show(page: ReactElement): Store {
  const store = createContainer(
    SharedPreferences.inMemory({ accessToken: stand.token, userState: JSON.stringify({ id: stand.uid }) }),
  )
  render(
    <Provider store={store}>
      <PageRouteContext value={route}>{page}</PageRouteContext>
    </Provider>,
  )
  return store
}

const bodies = (path: string) =>
  stand.answered.filter((request) => request.path === `/zqJava${path}`).map(({ body }) => body)

describe('UserVideoListPage', () => {
  it.each([
    [5, '/momentsRecommend/list', { type: 5, uid: 2 }],
    [7, '/momentsCollect/list', { type: 7, uid: 2 }],
    [8, '/momentsReward/list', { type: 8, fromUid: 2 }],
    [9, '/momentsWatchHistory/list', { type: 9, uid: 2 }],
  ])('type %i asks %s with the member under its own key', async (type, path, key) => {
    stand.answered.length = 0
    show(<UserVideoListPage userId={2} type={type} />)
    await waitFor(() => expect(bodies(path)).toEqual([{ pageNo: 1, pageSize: 20, ...key }]))
  })

  it('shows a wrapped row by its inner post, without "置顶", and hands the pager the row as listed', async () => {
    const store = show(<UserVideoListPage userId={stand.uid} type={6} title="喜欢" />)
    const push = vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined)
    expect(await screen.findByText('1.2w')).toBeInTheDocument()
    expect(screen.getByText('0')).toBeInTheDocument()
    expect(screen.getByText('喜欢')).toBeInTheDocument()
    expect(screen.queryByText('置顶')).toBeNull()
    const cells = document.querySelectorAll<HTMLElement>('.post-cell')
    expect(cells[0].querySelector('.post-cell__cover')?.getAttribute('src')).toBe('/media/inner.svg')
    fireEvent.click(cells[0])
    const extra = push.mock.calls[0][1] as JsonMap & { videos: JsonMap[] }
    expect(push.mock.calls[0][0]).toBe('/video/typeList')
    expect(extra).toMatchObject({ fromIndex: 0, fromType: 6, pageNum: 1, pageSize: 20, userId: stand.uid })
    expect(extra.videos).toEqual([wrapped, bare])
  })

  it('a cover that fails to load shows the load-error picture', async () => {
    show(<UserVideoListPage userId={stand.uid} type={6} />)
    await screen.findByText('1.2w')
    const cover = document.querySelectorAll<HTMLImageElement>('.post-cell__cover')[1]
    act(() => {
      fireEvent.error(cover)
    })
    expect(cover.parentElement?.querySelector('.post-cell__fallback')).not.toBeNull()
  })
})

describe('UserVideoHomePage', () => {
  it.each([
    ["one's own works reload page 1", true, 2],
    ["another member's works stay", false, 1],
  ])('on a post change, %s', async (_case, own, pages) => {
    const userId = own ? stand.uid : 2
    const store = show(<UserVideoHomePage userId={userId} />)
    await screen.findByText('浏览量')
    await waitFor(() => expect(bodies('/newMoments/target_list').length).toBeGreaterThan(0))
    stand.answered.length = 0
    store.get(eventBusProvider).fire(new VideoChangeSubscriptionEvent())
    // The page hears the event first and asks at once; the profile read asked for after it settles the wait.
    store.set(userDetailProvider(userId))
    await waitFor(() => expect(bodies(`/member/info/${userId}`)).toHaveLength(1))
    expect(bodies('/newMoments/target_list')).toHaveLength(pages - 1)
  })
})

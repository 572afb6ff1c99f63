import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { VideoService } from '../../api/video_service'
import { Provider } from '../../app/container'
import { type PageRoute, PageRouteContext } from '../../app/router/use_page_route'
import type { JsonMap } from '../../models/dynamic_map'
import { UserState } from '../../models/user_state'
import { userInfoProvider } from '../../providers/user_info_provider'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { clearToasts } from '../../test/toasts'
import { VideoReportPage } from './report_page'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn('13800000000')
})
afterAll(() => standIn.close())
const addReport = vi.spyOn(VideoService.prototype, 'addReport')
afterEach(async () => {
  // Replies still on their way are handled, and their toasts gone, before the page goes: nothing outlives a test.
  await act(async () => {
    await Promise.allSettled(addReport.mock.results.map((result) => result.value))
  })
  addReport.mockClear()
  await clearToasts()
  cleanup()
})

async function renderReport(target: JsonMap, isTop = true) {
  const store = standIn.loggedInContainer()
  await userInfoProvider.notifier().saveUserInfo(UserState.fromJson({ id: standIn.uid }))
  const route: PageRoute = {
    path: '/video/report',
    params: {},
    extra: target,
    pop: vi.fn(),
    canPop: true,
    back: vi.fn(),
    hasBack: true,
    isTop,
  }
  render(
    <Provider store={store}>
      <PageRouteContext value={route}>
        <VideoReportPage target={target} />
      </PageRouteContext>
    </Provider>,
  )
  return route
}

const reports = () => standIn.answered.filter((request) => request.path === '/zqJava/report/add')

describe('the report page', () => {
  it('reports as the viewer with the first reason when nothing is chosen, then pops', async () => {
    standIn.answered.length = 0
    const route = await renderReport({ targetType: 'user', targetId: 2 })
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(route.pop).toHaveBeenCalledTimes(1))
    expect(reports()[0].body).toEqual({
      targetType: 'user',
      targetId: 2,
      reason: '我不喜欢',
      reportUid: standIn.uid,
    })
  })

  it('sends the chosen reason and the viewer, not the reported member, as the reporter', async () => {
    standIn.answered.length = 0
    const route = await renderReport({ reportUid: 2, targetType: 'video', targetId: 42 })
    fireEvent.click(screen.getByText('虐待动物'))
    fireEvent.click(screen.getByText('提交'))
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(route.pop).toHaveBeenCalledTimes(1))
    expect(reports()).toHaveLength(1)
    expect(reports()[0].body).toMatchObject({ reason: '虐待动物', reportUid: standIn.uid })
  })

  it.each([
    ['a refused report', { targetType: 'video', targetId: 99999 }, true],
    ['a page no longer on top', { targetType: 'user', targetId: 2 }, false],
  ])('does not pop after %s', async (_case, target, isTop) => {
    standIn.answered.length = 0
    const route = await renderReport(target, isTop)
    fireEvent.click(screen.getByText('提交'))
    // A second report goes out only once the first reply has been handled.
    await waitFor(() => {
      fireEvent.click(screen.getByText('提交'))
      expect(reports().length).toBeGreaterThan(1)
    })
    expect(route.pop).not.toHaveBeenCalled()
  })
})

import '../../../app/antd_render_shim'
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Provider } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { type PageRoute, PageRouteContext } from '../../../app/router/use_page_route'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { AboutView } from './about_view'

const route: PageRoute = {
  path: '/user/about',
  params: {},
  extra: undefined,
  pop() {},
  canPop: true,
  back() {},
  hasBack: true,
  isTop: true,
}

let stand: StandIn
let config: Record<string, unknown>
beforeAll(async () => {
  stand = await startStandIn('13800000041')
  config = (await stand.server.inject({ method: 'POST', url: '/api/config' })).json().data
})
afterAll(() => stand.close())
afterEach(cleanup)

describe('the about page', () => {
  it.each([
    ['隐私政策', 'privacy_agreement'],
    ['用户协议', 'user_agreement'],
  ])('"%s" shows the text stored under "%s"', async (title, key) => {
    const store = stand.loggedInContainer()
    const push = vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined)
    render(
      <Provider store={store}>
        <PageRouteContext value={route}>
          <AboutView />
        </PageRouteContext>
      </Provider>,
    )
    fireEvent.click(screen.getByText(title))
    await waitFor(() => expect(push).toHaveBeenCalled())
    expect(typeof config[key] === 'string' && config[key] !== '').toBe(true)
    expect(push.mock.calls).toEqual([['/richText', { title, content: config[key] }]])
  })
})

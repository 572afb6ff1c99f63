import '../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Provider } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { PageStack } from '../../app/router/page_stack'
import { PageStackView } from '../../app/router/page_stack_view'
import { RouterNotifier } from '../../app/router/router_notifier'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { SearchResultPage } from './search_result_page'

let stand: StandIn
let stack: PageStack
beforeAll(async () => {
  stand = await startStandIn('13700000211')
})
afterAll(() => stand.close())
afterEach(() => {
  cleanup()
  stack.dispose()
})

function open(type: number, keyword: string) {
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/below'] }), new RouterNotifier())
  const store = stand.loggedInContainer()
  render(
    <Provider store={store}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  act(
    () =>
      void stack.push('/below#search', undefined, () => <SearchResultPage type={type} keyword={keyword} />),
  )
  return vi.spyOn(store.get(appRouterProvider), 'push').mockResolvedValue(undefined)
}

const rows = () => [...document.querySelectorAll('.search-result__pane:not([hidden]) .search-row')]

describe('SearchResultPage', () => {
  it('hands the pager the loaded rooms as a search window with the keyword', async () => {
    const pushes = open(0, '')
    await waitFor(() => expect(rows()).toHaveLength(20))
    const row = rows().findIndex((element) => !element.textContent?.includes('维护中'))
    fireEvent.click(rows()[row])
    const [path, extra] = pushes.mock.calls.at(-1) ?? []
    expect(path).toBe('/room/list')
    expect(extra).toMatchObject({
      fromIndex: row,
      pageNum: 1,
      pageSize: 20,
      fromType: 4,
      otherParams: { keyword: '' },
    })
    expect((extra as { rooms: unknown[] }).rooms).toHaveLength(20)
  })

  it('a search tells only the tab on screen; turning to another tab applies the keyword there', async () => {
    open(1, '')
    await waitFor(() => expect(document.querySelector('.search-cell')).not.toBeNull())
    stand.answered.length = 0
    const field = screen.getByRole('searchbox')
    fireEvent.change(field, { target: { value: '橘猫' } })
    fireEvent.keyDown(field, { key: 'Enter' })
    await waitFor(() =>
      expect(stand.answered.some((request) => request.path === '/zqJava/newMoments/search_list')).toBe(true),
    )
    expect(stand.answered.map((request) => request.path)).toEqual(['/zqJava/newMoments/search_list'])

    fireEvent.click(screen.getByText('用户'))
    await waitFor(() =>
      expect(
        stand.answered.filter((request) => request.path === '/zqJava/member/list').map((r) => r.body),
      ).toEqual([{ pageNo: 1, pageSize: 20, nickname: '橘猫' }]),
    )
    expect(stand.answered.some((request) => request.path === '/api/device/deviceList')).toBe(false)
  })
})

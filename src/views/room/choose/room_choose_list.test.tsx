import '../../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Provider } from '../../../app/container'
import { PageStack } from '../../../app/router/page_stack'
import { PageStackView } from '../../../app/router/page_stack_view'
import { RouterNotifier } from '../../../app/router/router_notifier'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { RoomChooseList } from './room_choose_list'

let stand: StandIn
let stack: PageStack
beforeAll(async () => {
  stand = await startStandIn('13700000143')
})
afterAll(() => stand.close())
afterEach(() => {
  cleanup()
  stack.dispose()
})

/** The chooser pushed over a page of its own; resolves with what it was popped with. */
function open(): Promise<unknown> {
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/below'] }), new RouterNotifier())
  render(
    <Provider store={stand.loggedInContainer()}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  let result: Promise<unknown> = Promise.resolve()
  act(() => {
    result = stack.push('/below#choose', undefined, () => <RoomChooseList />)
  })
  return result
}

const rows = () => [...document.querySelectorAll('.room-choose__row')]

describe('RoomChooseListPage', () => {
  it('pops with the tapped room map', async () => {
    const result = open()
    await waitFor(() => expect(rows().length).toBeGreaterThan(1))
    const name = rows()[1].textContent
    fireEvent.click(rows()[1])
    expect(await result).toMatchObject({ name })
  })

  it('back pops nothing', async () => {
    const result = open()
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(await result).toBeUndefined()
  })

  it('"搜索" sends the keyword from page 1, an empty one too', async () => {
    open()
    const field = screen.getByPlaceholderText('请输入关键字搜索')
    stand.answered.length = 0
    const searches = () =>
      stand.answered
        .filter(({ path, body }) => path === '/api/device/device_list_v2' && 'keyword' in body)
        .map(({ body }) => body)
    fireEvent.change(field, { target: { value: '猫' } })
    fireEvent.click(screen.getByText('搜索'))
    await waitFor(() => expect(searches()).toEqual([{ page: 1, page_size: 20, keyword: '猫' }]))
    fireEvent.change(field, { target: { value: '' } })
    fireEvent.keyDown(field, { key: 'Enter' })
    await waitFor(() => expect(searches()).toHaveLength(2))
    expect(searches()[1]).toEqual({ page: 1, page_size: 20, keyword: '' })
  })
})

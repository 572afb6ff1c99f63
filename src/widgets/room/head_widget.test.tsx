/*
 * Renders the room's head on its own and checks the fallback texts, the back button and the
 * folding notice. Each test gets a new store, and `showHead` mounts the component under it with
 * just the room fields that the case needs. The notice cases call `layOutNotice` before
 * `showHead`, because the heights have to be faked by the time the component measures itself.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContainer, Provider, type Store } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { RoomHeadWidget } from './head_widget'

let store: Store
beforeEach(() => {
  // `window` is shared by the tests of this file, so the address returns to the root before each
  // one.
  window.history.replaceState(null, '', '/')
  store = createContainer(SharedPreferences.inMemory({}))
})
afterEach(() => {
  // The router is held by this test's store, so it is disposed before the next setup replaces
  // `store`.
  store.get(appRouterProvider).dispose()
  vi.restoreAllMocks()
  cleanup()
})

/** jsdom lays nothing out: a notice is as tall as `lines`, and the collapsed box shows 3 of them. */
function layOutNotice(lines: number) {
  // The getters sit on the prototype, so every element reports these heights until the mocks are
  // restored. Five lines give 85 against 51, an overflow; two give 34 against 34, none.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(lines * 17)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(Math.min(lines, 3) * 17)
}

function showHead(room: Record<string, unknown>, fromList = false) {
  render(
    <Provider store={store}>
      <RoomHeadWidget room={room} fromList={fromList} />
    </Provider>,
  )
}

describe('RoomHeadWidget', () => {
  it('shows the name and the subscribers, 0 when the room has none', () => {
    showHead({ id: 5, name: '橘猫之家' })
    expect(screen.getByText('橘猫之家')).toBeInTheDocument()
    expect(screen.getByText('0人已订阅')).toBeInTheDocument()
  })

  it.each([
    ['the room pager', true, 1],
    ['the home feed', false, 0],
  ])('has a back button in %s', (_, fromList, buttons) => {
    showHead({ id: 5 }, fromList)
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(buttons)
  })

  it('a notice longer than 3 lines opens with "展开" and closes with "收起"', async () => {
    layOutNotice(5)
    showHead({ id: 5, notice: '每天早上八点喂食' })
    await userEvent.click(screen.getByRole('button', { name: '展开' }))
    await userEvent.click(screen.getByRole('button', { name: '收起' }))
    expect(screen.getByRole('button', { name: '展开' })).toBeInTheDocument()
  })

  it('a notice that fits in 3 lines has no toggle', () => {
    layOutNotice(2)
    showHead({ id: 5, notice: '每天早上八点喂食' })
    expect(screen.getByText('每天早上八点喂食')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '展开' })).toBeNull()
  })
})

/*
 * Checks that opening a page from a room pauses the right pager and that closing it resumes that
 * pager. Each test gets a fresh container and router, records the pause events of both pagers in
 * one list, then opens a page by a tap or calls `pauseAround` directly. Comparing the whole list
 * also catches an event sent to the wrong pager, a repeated one or a resume that comes too early.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createContainer, Provider, type Store } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent, RoomListSubscriptionEvent } from '../../providers/events'
import { RoomHeadWidget } from './head_widget'
import { RoomMsgItemWidget } from './msg/item_widget'
import { pauseAround } from './pause_around'

let store: Store
beforeEach(() => {
  // Set before the container is created, so the router finds `/room/list` as its starting address;
  // the tests expect to be back there after the pop.
  window.history.replaceState(null, '', '/room/list')
  store = createContainer(SharedPreferences.inMemory({}))
})
afterEach(() => {
  store.get(appRouterProvider).dispose()
  cleanup()
})

/** "list true", "home false", ... in the order the pagers receive them. */
function recordPauses(): string[] {
  // Must be called before the tap, because events fired before these subscriptions are not in the
  // list.
  const seen: string[] = []
  const bus = store.get(eventBusProvider)
  bus.on(RoomListSubscriptionEvent).subscribe((event) => seen.push(`list ${event.pause}`))
  bus.on(RoomHomeSubscriptionEvent).subscribe((event) => seen.push(`home ${event.pause}`))
  return seen
}

const topPath = () => store.get(appRouterProvider).getSnapshot().entries.at(-1)?.path

const room = { id: 5, name: '橘猫之家', image: '', subscribe_total: 3 }
const row = { content: '好可爱', member: { id: 7, nickname: '小白' }, type: 'chat', video: false }

describe('pages opened from a room pause its pager until they close', () => {
  it.each<[string, () => ReactElement, string, string, string]>([
    [
      'the head picture (home feed)',
      () => <RoomHeadWidget room={room} fromList={false} />,
      '主页',
      'home',
      '/room/detail/5',
    ],
    [
      'a chat row (room pager)',
      () => <RoomMsgItemWidget row={row} room={room} fromList />,
      '好可爱',
      'list',
      '/user/detail/7',
    ],
  ])('%s', async (_, widget, tapOn, pager, page) => {
    const seen = recordPauses()
    render(<Provider store={store}>{widget()}</Provider>)
    await userEvent.click(screen.getByText(tapOn))
    // Exactly one entry while the page is open: a resume fired without waiting for the page would
    // show up here.
    await waitFor(() => expect(seen).toEqual([`${pager} true`]))
    expect(topPath()).toBe(page)

    // Popping settles the promise that `pauseAround` awaits, which lets its `finally` fire the
    // resume.
    store.get(appRouterProvider).pop()
    await waitFor(() => expect(seen).toEqual([`${pager} true`, `${pager} false`]))
    expect(topPath()).toBe('/room/list')
  })

  it('a chat row without a member opens nothing', async () => {
    const seen = recordPauses()
    render(
      <Provider store={store}>
        <RoomMsgItemWidget row={{ content: '系统消息', type: 'chat', video: false }} room={room} fromList />
      </Provider>,
    )
    await userEvent.click(screen.getByText('系统消息'))
    expect(topPath()).toBe('/room/list')
    expect(seen).toEqual([])
  })

  it('resumes also when opening the page fails', async () => {
    const seen = recordPauses()
    // The rejection must reach the caller as well as trigger the resume, so the error and the
    // event list are both checked.
    const failing = pauseAround(store, true, () => Promise.reject(new Error('no page')))
    await expect(failing).rejects.toThrow('no page')
    await waitFor(() => expect(seen).toEqual(['list true', 'list false']))
  })
})

import '../../../app/antd_render_shim'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { UNSAFE_createMemoryHistory } from 'react-router'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Provider, type Store } from '../../../app/container'
import { PageStack } from '../../../app/router/page_stack'
import { PageStackView } from '../../../app/router/page_stack_view'
import { RouterNotifier } from '../../../app/router/router_notifier'
import { eventBusProvider } from '../../../providers/event_bus'
import { RoomSubscriptionEvent } from '../../../providers/events'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { clearToasts } from '../../../test/toasts'
import { RoomNoticeConfig } from './notice_config'

let stand: StandIn
let stack: PageStack
beforeAll(async () => {
  stand = await startStandIn('13700000141')
})
afterAll(() => stand.close())
// The views are unmounted before the stack they render is disposed, and toasts are cleared so that
// a text search in the next test cannot find an old one.
afterEach(async () => {
  cleanup()
  stack.dispose()
  await clearToasts()
})

const room = 7

/** The settings page pushed over a page of its own; resolves with what it was popped with. */
function open(): { store: Store; result: Promise<unknown>; events: RoomSubscriptionEvent[] } {
  const store = stand.loggedInContainer()
  // The stack begins with a single page below the settings, so popping once too often would show
  // in its paths.
  stack = new PageStack(UNSAFE_createMemoryHistory({ initialEntries: ['/below'] }), new RouterNotifier())
  const events: RoomSubscriptionEvent[] = []
  store
    .get(eventBusProvider)
    .on(RoomSubscriptionEvent)
    .subscribe((event) => events.push(event))
  render(
    <Provider store={store}>
      <PageStackView stack={stack} />
    </Provider>,
  )
  // The starting value satisfies the type checker, which does not see the assignment inside the
  // callback. That callback has a braced body so that act is not handed the push's promise, which
  // waits for the page to be popped.
  let result: Promise<unknown> = Promise.resolve()
  act(() => {
    result = stack.push('/below#settings', undefined, () => <RoomNoticeConfig roomId={room} />)
  })
  return { store, result, events }
}

/**
 * The prefix matches both subscribeSetting and subscribe, so the order of the pair can be checked
 * too.
 */
const requests = () => stand.answered.filter(({ path }) => path.startsWith('/api/device/subscribe'))
const paths = () => stack.getSnapshot().entries.map((entry) => entry.path)

describe('RoomNoticeConfig "保存"', () => {
  it('a double tap sends one pair of requests and pops once with true', async () => {
    stand.answered.length = 0
    const { result, events } = open()
    // Unticks slot 1 of the default [0, 1], which leaves '0' as the timeInterval expected below.
    fireEvent.click(screen.getByText('17:00 ~ 23:00'))
    fireEvent.click(screen.getByText('保存'))
    // The second tap lands while the first save is still waiting for its reply.
    fireEvent.click(screen.getByText('保存'))
    await expect(result).resolves.toBe(true)
    await screen.findByText('订阅成功')
    expect(requests()).toEqual([
      {
        path: '/api/device/subscribeSetting',
        body: { device_id: room, frequency: 2, isSubscribeMessage: 0, timeInterval: '0', mark: 1 },
      },
      { path: '/api/device/subscribe', body: { device_id: room, mark: 1 } },
    ])
    expect(paths()).toEqual(['/below'])
    expect(events).toEqual([new RoomSubscriptionEvent(room, true)])
  })

  it('a success after another page covered it closes nothing', async () => {
    stand.answered.length = 0
    const { events } = open()
    // Save and push share one act, so the cover is on top before the replies arrive.
    act(() => {
      fireEvent.click(screen.getByText('保存'))
      void stack.push('/below#cover', undefined, () => <p>cover</p>)
    })
    // The event is still due, because the subscription succeeded; only the pop is left out, and
    // all three pages stay.
    await waitFor(() => expect(events).toHaveLength(1))
    expect(paths()).toEqual(['/below', '/below#settings', '/below#cover'])
  })

  it('without a slot: "请选择通知时间段" and nothing sent', async () => {
    stand.answered.length = 0
    open()
    // These two are the slots ticked by default, so unticking them leaves none.
    fireEvent.click(screen.getByText('08:00 ~ 17:00'))
    fireEvent.click(screen.getByText('17:00 ~ 23:00'))
    fireEvent.click(screen.getByText('保存'))
    await screen.findByText('请选择通知时间段')
    expect(requests()).toEqual([])
  })
})

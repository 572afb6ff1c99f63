import '../../../app/antd_render_shim'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { refillingRoom, shortMemberPhone } from '../../../../server/seed'
import { ApiClient } from '../../../api/net/api_client'
import { UserService } from '../../../api/user_service'
import { Provider, type Store } from '../../../app/container'
import { settings } from '../../../app/settings'
import type { JsonMap } from '../../../models/dynamic_map'
import { UserState } from '../../../models/user_state'
import { feedRoomInfoProvider } from '../../../providers/app_state_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { type StandIn, startStandIn } from '../../../test/stand_in'
import { clearToasts } from '../../../test/toasts'
import { BottomFeedWidget } from './bottom_feed_widget'

// Filled in only where the test DOM lacks them; an existing method is kept.
Element.prototype.setPointerCapture ??= () => {}
Element.prototype.releasePointerCapture ??= () => {}

let stand: StandIn
beforeAll(async () => {
  // The member seeded with 25 coins; every room but one costs 10 a portion.
  stand = await startStandIn(shortMemberPhone)
})
afterAll(() => stand.close())
// Real timers return first, because a case that failed midway may leave setTimeout faked and the
// awaited clean-up could then wait forever.
afterEach(async () => {
  vi.useRealTimers()
  cleanup()
  await clearToasts()
  // Sheets live in roots of their own; antd's toast holder must stay.
  for (const sheet of document.querySelectorAll('.room-sheet, .adm-center-popup')) sheet.remove()
})

/**
 * The user is fetched and saved before rendering, so the sheet starts with the server's current
 * balance. The store is returned for cases that look at the feed records.
 */
async function show(room: JsonMap): Promise<Store> {
  const store = stand.loggedInContainer()
  const user = await new UserService().getUserDetail(stand.uid)
  await userInfoProvider.notifier(store).saveUserInfo(UserState.fromJson(user.data.map))
  render(
    <Provider store={store}>
      <BottomFeedWidget room={room} />
    </Provider>,
  )
  return store
}

const priceLabels = () =>
  [...document.querySelectorAll('.feed-option__price')].map((label) => label.textContent)
const feedCalls = () => stand.answered.filter((request) => request.path.startsWith('/api/mqtt/'))
const waitingSheets = () => screen.queryAllByRole('dialog', { name: '出粮进度' })

/** Runs the 2 s pauses between feeding calls on fake time until `done` holds. */
async function runUntil(done: () => boolean) {
  // At most 200 steps of 250 ms, which is 50 seconds of fake time. The condition is tested before
  // each step, so time stops soon after it holds, and the check after the loop turns a condition
  // that was never met into a failure.
  for (let step = 0; step < 200 && !done(); step++) {
    await act(() => vi.advanceTimersByTimeAsync(250))
  }
  expect(done()).toBe(true)
}

describe('BottomFeedWidget prices', () => {
  // Portion prices are multiplied by the count, in the order five, one, ten: a price of 3 gives
  // 15, 3 and 30. The room without a price shows 50, 10 and 100, so 10 is the fallback. The
  // freeze-dried room has just two options.
  it.each([
    ['a room without "food_axb"', { id: 45, type: 0 }, ['50爱心币', '10爱心币', '100爱心币'], 'cat'],
    [
      'a priced dog house',
      { id: 10, type: 0, house_type: 2, food_axb: 3 },
      ['15爱心币', '3爱心币', '30爱心币'],
      'dog',
    ],
    [
      'a freeze-dried room without "freeze_dry_axb"',
      { id: 3, type: 1, food_axb: 10 },
      ['10爱心币', '10爱心币'],
      'cat',
    ],
  ])('%s', async (_, room, labels, kind) => {
    await show(room)
    expect(priceLabels()).toEqual(labels)
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.feed-option__tile img')].map(
      (img) => img.src,
    )
    expect(pictures[0]).toContain(`${kind}_food_`)
    // The rows of a room the user has not fed in yet.
    expect(screen.getByText('去开通')).toBeInTheDocument()
    expect(screen.queryByText('如遇卡粮点此反馈')).toBeNull()
  })
})

describe('onFeed', () => {
  it('with 25 coins, ten portions stop at the third call: the recharge sheet opens, only the waiting sheet closes', async () => {
    // Only these two functions are faked, so the pauses between feeding calls can be skipped while
    // the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stand.answered.length = 0
    const store = await show({ id: 5, type: 0, food_axb: 10 })
    const tile = screen.getByRole('button', { name: '投喂10次 100爱心币' })
    // The second tap comes straight after the first and must not start a loop of its own; that
    // would show as repeated bodies in the log or as a second waiting sheet.
    tile.click()
    tile.click()
    let waitingSeen = 0
    await runUntil(() => {
      // The highest count is kept on the way, because the waiting sheet is gone by the time the
      // result is checked.
      waitingSeen = Math.max(waitingSeen, waitingSheets().length)
      return screen.queryByRole('dialog', { name: '充值' }) !== null
    })
    // Goes beyond the 2 s pause between calls, so a loop that had not stopped would send a fourth
    // request and show up in the log.
    await act(() => vi.advanceTimersByTimeAsync(3000))
    vi.useRealTimers()
    await waitFor(() => expect(waitingSheets()).toEqual([]), { timeout: 3000 })
    // feed_total counts down the portions still to feed while max_total keeps the number asked
    // for. The 25 coins fall to 15 and then 5, so the third call, needing 10, is the one refused.
    expect(feedCalls().map((call) => call.body)).toEqual([
      { device_id: 5, feed_total: 10, max_total: 10 },
      { device_id: 5, feed_total: 9, max_total: 10 },
      { device_id: 5, feed_total: 8, max_total: 10 },
    ])
    expect(waitingSeen).toBe(1)
    // Just the two paid portions leave a record; the refused third adds none.
    expect(store.get(feedRoomInfoProvider).get(5)).toHaveLength(2)
    expect(screen.getByRole('dialog', { name: '投喂' })).toBeInTheDocument()
    expect(screen.getByRole('dialog', { name: '充值' })).toBeInTheDocument()
    expect(screen.getByText('如遇卡粮点此反馈')).toBeInTheDocument()
    expect(screen.queryByText('去开通')).toBeNull()
    await waitFor(() => expect(screen.getByText('余额：5爱心币')).toBeInTheDocument())
  })

  it('a transport failure after the first portion ends the loop and closes the waiting sheet it opened', async () => {
    // Coins for two portions, whatever the cases before spent.
    stand.server.db.prepare('UPDATE members SET balance = 20 WHERE id = ?').run(stand.uid)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stand.answered.length = 0
    await show({ id: 45, type: 0 })
    let calls = 0
    // Counts feeding requests on their way out and throws on the second, before it is sent. That
    // is why calls reaches 2 while the server's log holds one request. Only the call numbered 2
    // throws, so later ones pass.
    new ApiClient().dio.interceptors.request.use((config) => {
      if (String(config.url).includes('/api/mqtt/') && ++calls === 2) throw new Error('offline')
      return config
    })
    screen.getByRole('button', { name: '投喂5次 50爱心币' }).click()
    // Waiting for the sheet before the second call proves it was open when the failure came, so
    // its absence afterwards means it was closed.
    await runUntil(() => waitingSheets().length === 1)
    await runUntil(() => calls === 2)
    vi.useRealTimers()
    await waitFor(() => expect(waitingSheets()).toEqual([]), { timeout: 3000 })
    expect(feedCalls()).toHaveLength(1)
    expect(document.querySelector('.adm-toast-mask')).toBeNull()
  })

  it('a transport failure ends the loop without a word; the next tap feeds again', async () => {
    await show({ id: refillingRoom, type: 0, food_axb: 10 })
    const tile = screen.getByRole('button', { name: '投喂1次 10爱心币' })
    const root = settings.apiRoot
    // A port nothing listens on.
    settings.apiRoot = 'http://127.0.0.1:59999'
    stand.answered.length = 0
    try {
      tile.click()
      // Gives the refused connection real time to fail before the address is restored.
      await new Promise((resolve) => setTimeout(resolve, 300))
    } finally {
      settings.apiRoot = root
    }
    expect(waitingSheets()).toEqual([])
    expect(document.querySelector('.adm-toast-mask')).toBeNull()
    tile.click()
    expect(await screen.findByText('房间补粮中，请稍后重试')).toBeInTheDocument()
    // The log holds only the second tap, since the first never reached the server. Its arrival
    // also shows that a failed loop does not block the next one.
    expect(feedCalls().map((call) => call.body)).toEqual([
      { device_id: refillingRoom, feed_total: 1, max_total: 1 },
    ])
    expect(waitingSheets()).toEqual([])
  })
})

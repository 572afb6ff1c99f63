import '../../app/antd_render_shim'
import { cleanup, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest'
import { createContainer, Provider, type Store } from '../../app/container'
import { MyApp } from '../../app/my_app'
import { appRouterProvider } from '../../app/router/app_router'
import type { PageStack } from '../../app/router/page_stack'
import type { JsonMap } from '../../models/dynamic_map'
import { FakeDeviceLocation } from '../../platform/location/fake_device_location'
import { FakeLivePlayer, setLivePlayerFactory } from '../../platform/player'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent, RoomSubscriptionEvent } from '../../providers/events'
import { deviceLocationProvider } from '../../providers/location_provider'
import { RoomPage } from '../../providers/room_provider'
import { homeCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { type StandIn, startStandIn } from '../../test/stand_in'
import { feedKilograms } from './apply_page'

let demo: StandIn
beforeAll(async () => {
  demo = await startStandIn('13800000000')
  // jsdom lays nothing out: the load-more footer counts as shown, so every page loads; no pointer capture.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // An attached element answers its parent and so counts as shown, while an element without a
    // parent still answers null.
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
  // `??=` fills in the method where jsdom has none and leaves an existing one alone.
  HTMLElement.prototype.setPointerCapture ??= () => {}
})
afterAll(() => demo.close())

let store: Store
let pushes: MockInstance<PageStack['push']>
let restorePlayer: () => void
// The fake player has to be in place before `openHome` renders, because the recommended feed is
// mounted with the app.
beforeEach(() => {
  restorePlayer = setLivePlayerFactory(() => new FakeLivePlayer())
})
afterEach(async () => {
  restorePlayer()
  // A back move still landing would reach the next case's page stack: let it land first.
  await waitFor(() => expect(store.get(appRouterProvider).getSnapshot().status).not.toBe('traversing'))
  store.get(appRouterProvider).dispose()
  cleanup()
})

/**
 * The jsdom window and its history outlive a case, so the address goes back to `/` before the
 * container is created. Otherwise a case could start on the route where the previous one ended.
 */
function openHome() {
  window.history.replaceState(null, '', '/')
  // The stored token makes the app start logged in, which search requires. `isFirstOpened` keeps
  // the recommended feed from waiting 2 s before its first load and from showing its tip over the
  // page.
  store = createContainer(
    SharedPreferences.inMemory({
      accessToken: demo.token,
      userState: JSON.stringify({ id: demo.uid }),
      is_location_open: 'true',
      isFirstOpened: 'true',
    }),
  )
  // The spy still calls the real `push`, so pages do open while their arguments are recorded.
  pushes = vi.spyOn(store.get(appRouterProvider), 'push')
  // With the permission refused for good there is no position, which the "附近" case relies on for
  // its null `lat` and `long`.
  store.set(deviceLocationProvider, new FakeDeviceLocation({ permission: 'deniedForever' }))
  render(
    <Provider store={store}>
      <MyApp />
    </Provider>,
  )
}

/**
 * Searching inside the tab bar keeps the same words in a page from matching.
 */
const homeTab = (title: string) =>
  userEvent.click(within(document.querySelector<HTMLElement>('.home-page__tabs')!).getByText(title))
/**
 * Kept-alive tabs stay in the document and hidden ones are `inert`, so a plain query would also
 * find their cards.
 */
const shownTab = () => document.querySelector<HTMLElement>('.home-page .keep-alive-wrapper:not([inert])')!
const cards = () =>
  within(shownTab())
    .queryAllByRole('button')
    .filter((card) => card.classList.contains('room-card'))
/** What the last push of the room pager was handed. */
const openedWindow = () =>
  pushes.mock.calls.findLast(([path]) => path === '/room/list')?.[1] as JsonMap & { rooms: JsonMap[] }
/**
 * The pager must sit in a frame that is not `inert`; one that is merely in the document under
 * another page does not pass.
 */
const pagerOpened = () =>
  waitFor(() =>
    expect(document.querySelector('.page-frame:not([inert]) .room-page__pager--list')).not.toBeNull(),
  )

describe('HomePage', () => {
  it('opens on "推荐" with the home index at 3; a tab sets it', async () => {
    openHome()
    expect(
      await screen.findByText('推荐', { selector: '.adm-tabs-tab-active *, .adm-tabs-tab-active' }),
    ).toBeTruthy()
    expect(store.get(homeCurrentIndexNotifierProvider)).toBe(3)
    await within(shownTab()).findAllByText('说点什么吧...')
    await homeTab('附近')
    expect(store.get(homeCurrentIndexNotifierProvider)).toBe(1)
  })

  // Worked numbers: card index 24 with pages of 20 lies on page 2, which holds indexes 20 to 39,
  // so its place in that window is 24 - 20 = 4. Waiting for 40 cards makes sure that page is
  // complete before the click.
  it('"订阅": the 25th room hands rooms 20 to 39 to the pager; a subscription change reloads page 1', async () => {
    openHome()
    await homeTab('订阅')
    await waitFor(() => expect(cards().length).toBeGreaterThanOrEqual(40), { timeout: 5000 })
    // The names are read before the click, since afterwards the pager covers the list and
    // `shownTab` may find nothing.
    const names = cards().map((card) => card.getAttribute('aria-label'))
    await userEvent.click(cards()[24])
    await pagerOpened()
    const window = openedWindow()
    expect(window.rooms.map((room) => room.name)).toEqual(names.slice(20, 40))
    expect(window).toMatchObject({
      fromIndex: 4,
      pageNum: 2,
      pageSize: 20,
      fromType: 3,
      otherParams: { is_subscribe: 1 },
    })

    // Spying starts here so that the first load of page 1 cannot satisfy the check. The spy sits
    // on the prototype to catch the provider's own instance, and must be restored because later
    // cases share that prototype.
    const pages = vi.spyOn(RoomPage.prototype, 'getData')
    store.get(eventBusProvider).fire(new RoomSubscriptionEvent(1, false))
    await waitFor(() => expect(pages).toHaveBeenCalledWith(1))
    pages.mockRestore()
  })

  // With pages of 10, card index 14 lies on page 2, indexes 10 to 19, at place 14 - 10 = 4.
  it('"附近" without a position: maintenance toast, badges, and a window in pages of 10', async () => {
    openHome()
    await homeTab('附近')
    await waitFor(() => expect(cards().length).toBeGreaterThanOrEqual(20), { timeout: 5000 })
    const rooms = cards()
    const names = rooms.map((card) => card.getAttribute('aria-label'))
    const maintained = rooms.find((card) => within(card).queryByText('维护中'))!
    expect(maintained).toBeDefined()
    await userEvent.click(maintained)
    expect(await screen.findByText('直播间维护中，请更换其它直播间试试吧')).toBeInTheDocument()
    // Nothing to pop means the card under maintenance gave its toast and opened no page.
    expect(store.get(appRouterProvider).canPop()).toBe(false)
    expect(within(shownTab()).queryAllByAltText('有狗仔').length).toBeGreaterThan(0)
    // Without a position no card may show a distance.
    expect(within(shownTab()).queryAllByText(/km$/)).toEqual([])

    await userEvent.click(rooms[14])
    await pagerOpened()
    const window = openedWindow()
    expect(window.rooms.map((room) => room.name)).toEqual(names.slice(10, 20))
    expect(window).toMatchObject({
      fromIndex: 4,
      pageNum: 2,
      pageSize: 10,
      fromType: 1,
      otherParams: { lat: null, long: null },
    })
  })

  // The pause event goes out before the push and the resume event after the pushed page is left,
  // so the order `[true, false]` is what matters here.
  it('search pauses the feed while the rooms search is open', async () => {
    openHome()
    const pauses: boolean[] = []
    store
      .get(eventBusProvider)
      .on(RoomHomeSubscriptionEvent)
      .subscribe((event) => pauses.push(event.pause))
    await userEvent.click(await screen.findByRole('button', { name: '搜索' }))
    await waitFor(() =>
      expect(store.get(appRouterProvider).getSnapshot().entries.at(-1)).toMatchObject({
        path: '/search/result/0',
        extra: '',
      }),
    )
    await waitFor(() =>
      expect(document.querySelector('.page-frame:not([inert]) .search-result')).not.toBeNull(),
    )
    // Checked while search is still open: a resume sent too early would already make this `[true,
    // false]`.
    await waitFor(() => expect(pauses).toEqual([true]))
    store.get(appRouterProvider).pop()
    await waitFor(() => expect(pauses).toEqual([true, false]))
  })

  it('"申请机器" shows the figures of the configuration', async () => {
    openHome()
    await homeTab('申请机器')
    expect(await within(shownTab()).findByText('投放机器数量')).toBeInTheDocument()
    for (const text of [
      '帮助流浪动物',
      '总投喂人数',
      '总投喂粮',
      '千克',
      '机器申请须知',
      '3.提供资料申请机器',
    ])
      expect(within(shownTab()).getByText(text)).toBeInTheDocument()
  })
})

// Grams become whole kilograms, rounded down: 123456 gives 123 and 999 gives 0. Numeric text
// counts as its number, and a missing or unreadable figure shows 0 instead of NaN.
describe('feedKilograms', () => {
  it.each([
    [123456, '123'],
    [999, '0'],
    ['2500', '2'],
    [undefined, '0'],
    [null, '0'],
    ['很多', '0'],
  ])('%s grams show %s', (grams, kilograms) => {
    expect(feedKilograms(grams)).toBe(kilograms)
  })
})

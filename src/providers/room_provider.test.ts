import { screen } from '@testing-library/react'
import type { InternalAxiosRequestConfig } from 'axios'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '../api/net/api_client'
import { type FamilyProvider, type Store, sharedPreferencesProvider } from '../app/container'
import type { JsonMap } from '../models/dynamic_map'
import { FakeDeviceLocation } from '../platform/location/fake_device_location'
import { type StandIn, startStandIn } from '../test/stand_in'
import { AsyncValue, emptyListMarker, PageKeyProviderParams } from './base_page_provider'
import { deviceLocationProvider } from './location_provider'
import { RefreshController } from './refresh_controller'
import {
  type RoomPage,
  roomFaultDeclarationPageProvider,
  roomNearPageProvider,
  roomPageProvider,
  roomRecommendPageProvider,
} from './room_provider'

let demo: StandIn
beforeAll(async () => {
  demo = await startStandIn('13800000000')
})
afterAll(() => demo.close())

function watch<N>(store: Store, provider: FamilyProvider<unknown, AsyncValue<JsonMap[]>, N>) {
  store.sub(provider, () => {})
  return provider.notifier(store)
}

const settledRooms = async (
  store: Store,
  provider: FamilyProvider<unknown, AsyncValue<JsonMap[]>, unknown>,
) => {
  await vi.waitFor(() => expect(store.get(provider).status).not.toBe('loading'))
  return store.get(provider)
}

const requestsTo = (path: string) => demo.answered.filter((request) => request.path === path)
const nearRequests = () => requestsTo('/api/device/near_v2')
const bodiesTo = (path: string) => requestsTo(path).map((request) => request.body)

/** What the container's client sends from now on: the body of a POST, the query of a GET (texts). */
function recordSent(): JsonMap[] {
  const sent: JsonMap[] = []
  new ApiClient().dio.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    sent.push(config.params instanceof URLSearchParams ? Object.fromEntries(config.params) : config.data)
    return config
  })
  return sent
}

const rowsOf = (store: Store, provider: FamilyProvider<unknown, AsyncValue<JsonMap[]>, unknown>) =>
  AsyncValue.previousOf(store.get(provider)) ?? []

describe('RoomPage', () => {
  it('lists the subscribed rooms from data.list.data, whatever the key names', async () => {
    const store = demo.loggedInContainer()
    const provider = roomPageProvider(
      new PageKeyProviderParams(new RefreshController(), { is_subscribe: 1 }, 'nearList'),
    )
    watch(store, provider)
    const state = await settledRooms(store, provider)
    const rooms = AsyncValue.previousOf(state) ?? []
    expect(rooms.length).toBeGreaterThan(0)
    expect(rooms.every((room) => room.is_subscribe === 1)).toBe(true)
  })

  it('gives the empty view for an empty first page', async () => {
    const store = demo.loggedInContainer()
    const provider = roomPageProvider(
      new PageKeyProviderParams(new RefreshController(), { keyword: '没有这样的猫屋' }, 'list'),
    )
    watch(store, provider)
    expect(await settledRooms(store, provider)).toMatchObject({ status: 'error', error: emptyListMarker })
  })
})

describe('RoomNearPage', () => {
  const shanghai = { latitude: 31.2304, longitude: 121.4737 }

  it.each([
    ['with a position', new FakeDeviceLocation({ position: shanghai }), { lat: 31.2304, long: 121.4737 }],
    ['without one', new FakeDeviceLocation({ permission: 'deniedForever' }), { lat: null, long: null }],
  ])('asks for pages of 10 %s', async (_, device, position) => {
    const store = demo.loggedInContainer()
    store.set(deviceLocationProvider, device)
    demo.answered.length = 0
    const provider = roomNearPageProvider(
      new PageKeyProviderParams(new RefreshController(), null, 'nearList'),
    )
    watch(store, provider)
    const rooms = AsyncValue.previousOf(await settledRooms(store, provider)) ?? []
    await vi.waitFor(() =>
      expect(nearRequests().map((request) => request.body)).toEqual([
        { page: 1, page_size: 10, ...position },
      ]),
    )
    expect(rooms.length).toBeGreaterThan(0)
    expect(rooms.length).toBeLessThanOrEqual(10)
    if (position.lat === null) {
      expect(rooms.some((room) => 'distance' in room)).toBe(false)
    } else {
      // Nearest first: the distance texts grow down the list.
      const km = rooms.map(
        (room) =>
          Number.parseFloat(String(room.distance)) * (String(room.distance).endsWith('km') ? 1 : 0.001),
      )
      expect(km).toEqual([...km].sort((a, b) => a - b))
    }
  })

  it('shows the location notice once per installation, storing that it did, until the position is in', async () => {
    document.body.replaceChildren()
    const store = demo.loggedInContainer()
    let answer = () => {}
    const answered = new Promise<void>((resolve) => {
      answer = resolve
    })
    store.set(deviceLocationProvider, new FakeDeviceLocation({ position: shanghai, answerAfter: answered }))
    const preferences = store.get(sharedPreferencesProvider)
    const first = roomNearPageProvider(new PageKeyProviderParams(new RefreshController(), null, 'nearList'))
    watch(store, first)
    expect(await screen.findByText('开启定位服务')).toBeInTheDocument()
    expect(preferences.getBool('is_location_open')).toBe(true)
    answer()
    await settledRooms(store, first)
    expect(screen.queryByText('开启定位服务')).toBeNull()

    document.body.replaceChildren()
    const second = roomNearPageProvider(new PageKeyProviderParams(new RefreshController(), null, 'nearList'))
    watch(store, second)
    await settledRooms(store, second)
    expect(screen.queryByText('开启定位服务')).toBeNull()
  })
})

describe('RoomRecommendPage', () => {
  it('pages the rooms listed under data.data', async () => {
    const store = demo.loggedInContainer()
    demo.answered.length = 0
    const provider = roomRecommendPageProvider(
      new PageKeyProviderParams(new RefreshController(), null, 'data'),
    )
    const list = watch(store, provider)
    await settledRooms(store, provider)
    await list.fetchNext()
    const rooms = rowsOf(store, provider)
    expect(rooms).toHaveLength(40)
    expect(new Set(rooms.map((room) => room.id)).size).toBe(40)
    expect(bodiesTo('/api/device/device_list_v2')).toEqual([
      { page: 1, page_size: 20 },
      { page: 2, page_size: 20 },
    ])
  })
})

describe('setOtherParams', () => {
  const noRoom = '没有这样的猫屋'

  type FilteredFamily = (
    key: PageKeyProviderParams,
  ) => FamilyProvider<unknown, AsyncValue<JsonMap[]>, Pick<RoomPage, 'fetchNext' | 'setOtherParams'>>

  // The key's own map travels with every filter; GET queries arrive as texts.
  it.each<[string, FilteredFamily, JsonMap, string, JsonMap]>([
    [
      'RoomRecommendPage',
      roomRecommendPageProvider,
      { isThereCat: 1 },
      'data',
      { page: 1, page_size: 20, isThereCat: 1 },
    ],
    [
      'RoomPage',
      roomPageProvider,
      { is_subscribe: 1 },
      'list',
      { page: '1', page_size: '20', is_subscribe: '1' },
    ],
  ])(
    '%s restarts at page 1 with the filter, dropping the reply for the filter it replaced',
    async (_, family, keyParams, key, pageOne) => {
      const store = demo.loggedInContainer()
      const sent = recordSent()
      const provider = family(new PageKeyProviderParams(new RefreshController(), keyParams, key))
      const list = watch(store, provider)
      await settledRooms(store, provider)
      await list.fetchNext()
      const [first] = rowsOf(store, provider)
      const published: AsyncValue<JsonMap[]>[] = []
      store.sub(provider, () => published.push(store.get(provider)))
      sent.length = 0

      // The first filter's page is on its way when the second replaces it.
      list.setOtherParams({ keyword: String(first.name) })
      list.setOtherParams({ keyword: noRoom })
      await vi.waitFor(() =>
        expect(store.get(provider)).toMatchObject({ status: 'error', error: emptyListMarker }),
      )
      expect(sent).toEqual([
        { ...pageOne, keyword: String(first.name) },
        { ...pageOne, keyword: noRoom },
      ])
      expect(published.some((state) => state.status === 'data')).toBe(false)
    },
  )
})

describe('RoomFaultDeclarationPage', () => {
  it("lists the member's own fault reports under data.data", async () => {
    const store = demo.loggedInContainer()
    demo.answered.length = 0
    const params = { uid: demo.uid, myself: 1 }
    const provider = roomFaultDeclarationPageProvider(
      new PageKeyProviderParams(new RefreshController(), params, 'data'),
    )
    watch(store, provider)
    await settledRooms(store, provider)
    const reports = rowsOf(store, provider)
    expect(reports.length).toBeGreaterThan(0)
    expect(reports.every((report) => report.uid === demo.uid)).toBe(true)
    expect(bodiesTo('/api/device/faultDeclarationList')).toEqual([{ page: 1, page_size: 20, ...params }])
  })
})

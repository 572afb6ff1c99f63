import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FamilyProvider, Store } from '../app/container'
import type { DynamicMap } from '../models/dynamic_map'
import { type StandIn, startStandIn } from '../test/stand_in'
import { AsyncValue, emptyListMarker, PageProviderParams } from './base_page_provider'
import { RefreshController } from './refresh_controller'
import { userFollowPageProvider, userPageProvider } from './user_provider'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

function watch<N>(store: Store, provider: FamilyProvider<unknown, unknown, N>): N {
  store.sub(provider, () => {})
  return provider.notifier(store)
}

const memberListRequests = () => standIn.answered.filter((request) => request.path === '/zqJava/member/list')
const settled = (store: Store, provider: FamilyProvider<unknown, AsyncValue<unknown>, unknown>) =>
  vi.waitFor(() => expect(store.get(provider).status).not.toBe('loading'))

describe('UserPage', () => {
  it('stays an empty list without a request until a search is submitted, keyword or not', async () => {
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const provider = userPageProvider(new PageProviderParams(new RefreshController(), { nickname: '猫' }))
    watch(store, provider)
    await settled(store, provider)
    expect(store.get(provider)).toEqual(AsyncValue.data([]))
    expect(memberListRequests()).toEqual([])
  })

  it('a search for an empty nickname is the empty view, without a request', async () => {
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const provider = userPageProvider(new PageProviderParams(new RefreshController(), { nickname: '猫' }))
    watch(store, provider).setOtherParams({ nickname: '' })
    await vi.waitFor(() =>
      expect(store.get(provider)).toMatchObject({ status: 'error', error: emptyListMarker }),
    )
    expect(memberListRequests()).toEqual([])
  })

  it("searches the submitted nickname, and the key's own page size overrides 20", async () => {
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const provider = userPageProvider(
      new PageProviderParams(new RefreshController(), { nickname: 'x', pageSize: 2 }),
    )
    const list = watch(store, provider)
    list.setOtherParams({ nickname: '猫' })
    // The list starts as an empty data state, so wait for the searched page itself.
    await vi.waitFor(() => expect(AsyncValue.previousOf(store.get(provider))).toHaveLength(2))
    expect(store.get(provider).status).toBe('data')
    expect(memberListRequests().map((request) => request.body)).toEqual([
      { pageNo: 1, pageSize: 2, nickname: '猫' },
    ])
    const rows = AsyncValue.previousOf(store.get(provider)) ?? []
    expect(rows).toHaveLength(2)
    expect(rows.every((row) => String(row.get('nickname')).includes('猫'))).toBe(true)
  })
})

describe('UserFollowPage', () => {
  it('updateItem publishes the rows again, so a row changed in place shows its new value', async () => {
    const store = standIn.loggedInContainer()
    // The seeded demo member (id 1) follows others, so its follow list has rows to change.
    const provider = userFollowPageProvider(new PageProviderParams(new RefreshController(), { uid: 1 }))
    const list = watch(store, provider)
    await vi.waitFor(() => expect(store.get(provider).status).toBe('data'))
    const before = store.get(provider)
    const [row] = AsyncValue.previousOf(before) as DynamicMap[]
    row.set('isFollow', 0)
    list.updateItem()
    const after = store.get(provider)
    expect(after).not.toBe(before)
    expect(AsyncValue.previousOf(after)?.[0]).toBe(row)
    expect(AsyncValue.previousOf(after)?.[0].get('isFollow')).toBe(0)
  })
})

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Store } from '../app/container'
import { type StandIn, startStandIn } from '../test/stand_in'
import { AsyncValue, PageProviderParams } from './base_page_provider'
import { messageInfoProvider, messagePageProvider } from './message_provider'
import { RefreshController } from './refresh_controller'

let standIn: StandIn
/** While set, the unread counts answer with an HTTP error. */
let countsFail = false
beforeAll(async () => {
  standIn = await startStandIn('13700000001', {
    testMode: true,
    prepare(server) {
      server.addHook('onRequest', async (request, reply) => {
        if (countsFail && request.url.startsWith('/zqJava/momentsNotice/unreads_list'))
          await reply.code(500).send('down')
      })
    },
  })
})
afterAll(() => standIn.close())

const countRequests = () =>
  standIn.answered.filter((request) => request.path === '/zqJava/momentsNotice/unreads_list').length

async function addNotices(type: string, count: number) {
  await standIn.server.inject({
    method: 'POST',
    url: '/test/notices/add',
    payload: { uid: standIn.uid, type, count },
  })
}

function watchCounts(store: Store) {
  const unwatch = store.sub(messageInfoProvider, () => {})
  return { unwatch, state: () => store.get(messageInfoProvider) }
}

describe('MessageInfo', () => {
  it('loads when first watched; an invalidation reloads while the counts stay', async () => {
    await addNotices('comment', 3)
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const { state, unwatch } = watchCounts(store)
    await vi.waitFor(() => expect(state().status).toBe('data'))
    expect(AsyncValue.previousOf(state())).toMatchObject({ comment: 3, follow: 0 })

    await addNotices('like', 2)
    store.set(messageInfoProvider)
    expect(state()).toMatchObject({ status: 'loading', previous: { comment: 3 } })
    await vi.waitFor(() => expect(AsyncValue.previousOf(state())).toMatchObject({ likeCollect: 2 }))
    expect(countRequests()).toBe(2)

    unwatch()
    store.set(messageInfoProvider)
    expect(countRequests()).toBe(2)
  })

  it('a failing first load is the error; a refresh that answers shows the counts, a failing one keeps them', async () => {
    const store = standIn.loggedInContainer()
    countsFail = true
    const { state, unwatch } = watchCounts(store)
    await vi.waitFor(() => expect(state().status).toBe('error'))
    expect(AsyncValue.previousOf(state())).toBeUndefined()

    const notifier = messageInfoProvider.notifier(store)
    countsFail = false
    await notifier.refresh()
    expect(state().status).toBe('data')
    const counts = AsyncValue.previousOf(state())

    countsFail = true
    const ended = notifier.refreshController.next('refreshCompleted')
    await expect(notifier.refresh()).rejects.toBeDefined()
    await ended
    expect(state()).toEqual(AsyncValue.data(counts))
    countsFail = false
    unwatch()
  })
})

describe('MessagePage', () => {
  it('pages the notices of its types', async () => {
    await addNotices('reward', 25)
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const provider = messagePageProvider(
      new PageProviderParams(new RefreshController(), { types: ['reward'] }),
    )
    store.sub(provider, () => {})
    await vi.waitFor(() => expect(store.get(provider).status).toBe('data'))
    await provider.notifier(store).fetchNext()
    const rows = AsyncValue.previousOf(store.get(provider)) ?? []
    expect(rows).toHaveLength(25)
    expect(new Set(rows.map((row) => row.get('type')))).toEqual(new Set(['reward']))
    expect(standIn.answered.map((request) => request.body)).toEqual([
      { pageNo: 1, pageSize: 20, types: ['reward'] },
      { pageNo: 2, pageSize: 20, types: ['reward'] },
    ])
  })
})

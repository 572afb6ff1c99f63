/*
 * Drives the paged lists through fake subclasses whose page requests stay open until the test
 * answers them by hand, so each interleaving of refresh, load-more and late reply is set up
 * exactly. Watching a provider sends the request for page 1 at once; answering a recorded call
 * settles it and flushes, after which state, row ids, next page number and controller signals can
 * be checked. Calls are indexed in the order they were sent, not by page number. The last group
 * needs no replies and checks how key records compare and hash.
 */
import '../app/antd_render_shim'
import { act, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createContainer, type FamilyProvider, type Store } from '../app/container'
import { ApiResponse, PageResponse } from '../models/code_response'
import { DynamicMap, type JsonMap } from '../models/dynamic_map'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import {
  AsyncValue,
  emptyListMarker,
  PageDeepMixin,
  PageKeyMixin,
  PageKeyProviderParams,
  PageMixin,
  PageProviderParams,
  pagedListFamily,
} from './base_page_provider'
import { RefreshController, type RefreshSignal } from './refresh_controller'

/**
 * One recorded page request. `query` holds the search text as it was when the request went out, so
 * later changes to the list's text do not alter it.
 */
interface Call<R> {
  page: number
  query: string
  answer(reply: R | Error): Promise<void>
}

/**
 * A zero timeout runs after the pending promise callbacks, so the whole chain from `getData`
 * through a waiting refresh has moved on before the test looks. `act` also applies React updates,
 * such as a toast being drawn.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))

/**
 * The promise executor runs synchronously, so the call is already recorded when `getData` returns
 * and a test can inspect it without awaiting.
 */
function gate<R>(calls: Call<R>[], page: number, query: string): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    calls.push({
      page,
      query,
      answer: async (reply) => {
        // An `Error` stands for a transport failure and rejects; a reply with a failing code still
        // resolves, because the list itself has to look at the code.
        if (reply instanceof Error) reject(reply)
        else resolve(reply)
        await flush()
      },
    })
  })
}

/** A list whose pages the test answers by hand; `query` stands for the screen's search text. */
class FakePage extends PageMixin {
  readonly calls: Call<PageResponse>[] = []
  query = 'a'

  getData(page: number): Promise<PageResponse> {
    return gate(this.calls, page, this.query)
  }
}

class FakeKeyPage extends PageKeyMixin {
  readonly calls: Call<ApiResponse>[] = []

  getData(page: number): Promise<ApiResponse> {
    return gate(this.calls, page, '')
  }
}

class FakeDeepPage extends PageDeepMixin {
  readonly calls: Call<ApiResponse>[] = []

  getData(page: number): Promise<ApiResponse> {
    return gate(this.calls, page, '')
  }
}

/**
 * The families live for the whole module, so tests keep apart by using a new `RefreshController`
 * in each key.
 */
const fakePageProvider = pagedListFamily('fakePageProvider', FakePage)
const fakeKeyPageProvider = pagedListFamily('fakeKeyPageProvider', FakeKeyPage)
const fakeDeepPageProvider = pagedListFamily('fakeDeepPageProvider', FakeDeepPage)

/** Rows numbered from `first`, as many as `count`. */
const rows = (first: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: first + i }))
/**
 * `total` is independent of the rows given: page(21, 20, 40) holds ids 21 to 40 and says the whole
 * list has 40.
 */
const page = (first: number, count: number, total: number) =>
  new PageResponse(
    0,
    '',
    true,
    rows(first, count).map((row) => new DynamicMap(row)),
    total,
  )
const failed = (code: number, msg: string) => new PageResponse(code, msg, false, [], 0)

let store: Store
beforeEach(() => {
  store = createContainer(SharedPreferences.inMemory())
})

/**
 * Subscribing comes first, since the first watch is what starts the list; the subscription also
 * keeps the auto-disposed provider alive until `unwatch` is called.
 */
function watch<N>(provider: FamilyProvider<unknown, unknown, N>) {
  const unwatch = store.sub(provider, () => {})
  return { notifier: provider.notifier(store), unwatch }
}

function openList() {
  const controller = new RefreshController()
  const signals: RefreshSignal[] = []
  // Subscribed before the list is watched, so the signals of the very first page are recorded too.
  controller.subscribe(() => signals.push(controller.getSnapshot().last as RefreshSignal))
  const provider = fakePageProvider(new PageProviderParams(controller, null))
  const { notifier, unwatch } = watch(provider)
  // Reads through `previousOf`, so rows that a failure state still carries are seen as well as
  // those of a data state.
  const ids = () => AsyncValue.previousOf(store.get(provider))?.map((row) => (row as DynamicMap).get('id'))
  const state = () => store.get(provider)
  return { controller, signals, provider, list: notifier, unwatch, ids, state }
}

/** A list with `pages` pages of 20 rows applied, out of `total`. */
async function listAtPage(pages: number, total = 100) {
  const opened = openList()
  await opened.list.calls[0].answer(page(1, 20, total))
  for (let n = 2; n <= pages; n++) {
    // Not awaited: the promise settles only after the answer given on the next line, so awaiting
    // it here would hang.
    void opened.list.fetchNext()
    // Page n is the call at index n - 1 and starts at id 20 * (n - 1) + 1, so page 2 is calls[1]
    // with ids 21 to 40.
    await opened.list.calls[n - 1].answer(page(20 * (n - 1) + 1, 20, total))
  }
  // Emptied in place, because the controller's subscription keeps pushing into this same array;
  // tests then see only the signals that follow.
  opened.signals.length = 0
  return opened
}

/** Whether a toast with `text` is up once the toast layer has rendered. */
/** Whether the toast shows within `wait` ms: short where it must not come, longer where it must (a loaded machine is slow to draw it). */
async function toastShown(text: string, wait = 300) {
  // `findByText` rejects when its time runs out, which is turned into null and so into false. An
  // expected absence therefore costs the full wait.
  return (await screen.findByText(text, undefined, { timeout: wait }).catch(() => null)) !== null
}

describe('paging', () => {
  it('starts with page 1 on the first watch, loading until it lands', async () => {
    const { list, state, ids } = openList()
    expect(state().status).toBe('loading')
    expect(list.calls.map((call) => call.page)).toEqual([1])
    await list.calls[0].answer(page(1, 20, 45))
    expect(state().status).toBe('data')
    expect(ids()).toHaveLength(20)
    expect(list.page).toBe(2)
  })

  // The marker is thrown while the reply is handled and caught by the same fetch, which ends the
  // list normally instead of signalling `loadFailed`.
  it('an empty first page is the empty marker: refresh done, no more data', async () => {
    const { list, state, signals } = openList()
    await list.calls[0].answer(page(1, 0, 0))
    expect(state()).toEqual({ status: 'error', error: emptyListMarker, stack: '' })
    expect(signals).toEqual(['refreshCompleted', 'loadNoData'])
  })

  // The second reply also has no rows, but its code is checked before its items, so it ends as its
  // message and not as the empty marker.
  it.each([
    ['a transport failure', new Error('Network Error'), 'Network Error'],
    ['a failed reply without items', failed(500, '服务繁忙'), '服务繁忙'],
  ])('%s on page 1 is the error (not the empty view), load failed, no toast', async (_, reply, shown) => {
    const { list, state, signals } = openList()
    await list.calls[0].answer(reply)
    const current = state()
    expect(current.status).toBe('error')
    if (current.status !== 'error') return
    expect(current.error instanceof Error ? current.error.message : current.error).toBe(shown)
    expect(current.previous).toBeUndefined()
    expect(signals).toEqual(['loadFailed'])
    expect(await toastShown(shown)).toBe(false)
  })

  // 20 held plus 20 new rows make 40, which is not below the total of 40, so `loadNoData` is
  // signalled and the page number is not raised.
  it('a page that reaches the total exactly is the last; the page number stays', async () => {
    const { list, signals, ids } = await listAtPage(1, 40)
    void list.fetchNext()
    await list.calls[1].answer(page(21, 20, 40))
    expect(ids()).toHaveLength(40)
    expect(signals).toEqual(['refreshCompleted', 'loadNoData'])
    expect(list.page).toBe(2)
  })

  // A total of 0 can never exceed the rows held: 5 < 0 is false, so the list ends after one page.
  it('with no total the first non-empty page is also the last', async () => {
    const { list, signals } = openList()
    await list.calls[0].answer(page(1, 5, 0))
    expect(signals).toEqual(['refreshCompleted', 'loadNoData'])
    expect(list.page).toBe(1)
  })

  it('an empty later page keeps the list, shows no toast and ends the list', async () => {
    const { list, signals, ids, state } = await listAtPage(1)
    void list.fetchNext()
    await list.calls[1].answer(page(21, 0, 100))
    expect(state().status).toBe('data')
    expect(ids()).toEqual(rows(1, 20).map((row) => row.id))
    expect(signals).toEqual(['refreshCompleted', 'loadNoData'])
  })

  // Only a string error is shown as it is. The reply's message is one, while a thrown `Error` gets
  // the fixed text.
  it.each([
    ['a transport failure', new Error('timeout of 15000ms exceeded'), '数据加载异常'],
    ['a failed reply', failed(500, '服务繁忙'), '服务繁忙'],
  ])(
    '%s on page 3 toasts, keeps the two pages, and the next load asks page 3 again',
    async (_, reply, toast) => {
      const { list, signals, ids, state } = await listAtPage(2)
      void list.fetchNext()
      await list.calls[2].answer(reply)
      expect(await toastShown(toast, 3000)).toBe(true)
      expect(state()).toMatchObject({ status: 'error' })
      expect(ids()).toHaveLength(40)
      expect(signals).toEqual(['loadFailed'])
      // The failure left the page number at 3 and the 40 rows in `previous`, so the repeated
      // request appends to them and gives ids 1 to 60.
      void list.fetchNext()
      expect(list.calls[3].page).toBe(3)
      await list.calls[3].answer(page(41, 20, 100))
      expect(state().status).toBe('data')
      expect(ids()).toEqual(rows(1, 60).map((row) => row.id))
    },
  )

  it('asks for one page at a time: fetchNext while a page is on its way does nothing', async () => {
    const { list } = await listAtPage(1)
    void list.fetchNext()
    void list.fetchNext()
    expect(list.calls.map((call) => call.page)).toEqual([1, 2])
    expect(list.loading).toBe(true)
  })

  it('a refresh during a load-more wins: the stale page is dropped, page 1 is asked right after', async () => {
    const { list, ids } = await listAtPage(1)
    void list.fetchNext()
    const refreshed = list.fetchFirst()
    // The page number is reset at once, but the request for page 1 waits until the running one
    // lands, so there are still two calls.
    expect(list.page).toBe(1)
    expect(list.calls).toHaveLength(2)
    await list.calls[1].answer(page(21, 20, 100))
    expect(list.calls.map((call) => call.page)).toEqual([1, 2, 1])
    // Ignored because page 1 is now on its way; otherwise a second request would run beside it.
    void list.fetchNext()
    expect(list.calls).toHaveLength(3)
    await list.calls[2].answer(page(1, 20, 100))
    await refreshed
    expect(ids()).toEqual(rows(1, 20).map((row) => row.id))
    expect(list.page).toBe(2)
  })

  // The refresh for 'b' is overtaken while it waits, so it never sends a request. When the reply
  // for 'a' lands it is discarded, and only the newest refresh asks, with 'c'.
  it('a new search while a page loads is asked for once that page lands, and only its rows show', async () => {
    const { list, ids } = openList()
    list.query = 'b'
    void list.fetchFirst()
    list.query = 'c'
    void list.fetchFirst()
    await list.calls[0].answer(page(1, 20, 100))
    expect(list.calls.map((call) => call.query)).toEqual(['a', 'c'])
    await list.calls[1].answer(page(101, 3, 3))
    expect(ids()).toEqual([101, 102, 103])
  })

  // The first load waits for the refresh that overtook it. If it ended with its own discarded
  // reply, it would find no rows in the loading state and publish an empty list as data.
  it.each([
    ['rows', page(101, 3, 3), 'data'],
    ['an empty page', page(1, 0, 0), 'error'],
  ])('a refresh while page 1 first loads stays loading until its own reply: %s', async (_, reply, status) => {
    const { list, state } = openList()
    list.query = 'b'
    void list.fetchFirst()
    await list.calls[0].answer(page(1, 20, 100))
    expect(state().status).toBe('loading')
    expect(list.calls.map((call) => call.query)).toEqual(['a', 'b'])
    await list.calls[1].answer(reply)
    expect(state().status).toBe(status)
  })

  // Leaving does not cancel the request, so its failure is still handled and toasted, while the
  // published state is no longer taken. The family has also let go of the key, so asking again
  // makes a new provider.
  it('after its last watcher leaves, a late reply changes nothing, a later-page failure still toasts', async () => {
    const { list, provider, unwatch, state } = await listAtPage(1)
    void list.fetchNext()
    const before = state()
    unwatch()
    await list.calls[1].answer(failed(500, '服务繁忙'))
    expect(await toastShown('服务繁忙', 3000)).toBe(true)
    expect(store.get(provider)).toBe(before)
    expect(fakePageProvider(provider.key)).not.toBe(provider)
  })
})

describe('keyed and deep pages', () => {
  const reply = (data: JsonMap) => new ApiResponse(0, '', true, new DynamicMap(data))

  // With 2 rows out of 5 the next page is 2. Without a total the count is taken as 0, so the page
  // stays at 1.
  it.each([
    [
      'keyed: items under the key text, total beside them',
      'key',
      { nearList: rows(1, 2), total: 5 },
      [1, 2],
      2,
    ],
    [
      'deep: items in list.data, total in list.total',
      'deep',
      { list: { data: rows(1, 2), total: 5 } },
      [1, 2],
      2,
    ],
    ['keyed: no total is the last page', 'key', { nearList: rows(1, 2) }, [1, 2], 1],
  ] as const)('%s', async (_, kind, data, ids, nextPage) => {
    // The deep list takes the same kind of key record but never reads its key text, so 'nearList'
    // matters only to the keyed cases.
    const key = new PageKeyProviderParams(new RefreshController(), null, 'nearList')
    const provider: FamilyProvider<unknown, AsyncValue<JsonMap[]>, FakeKeyPage | FakeDeepPage> = kind ===
    'key'
      ? fakeKeyPageProvider(key)
      : fakeDeepPageProvider(key)
    const { notifier } = watch(provider)
    await notifier.calls[0].answer(reply(data))
    expect(AsyncValue.previousOf(store.get(provider))?.map((row) => row.id)).toEqual(ids)
    expect(notifier.page).toBe(nextPage)
  })

  // The missing list raises a `TypeError` while the reply is handled, so a reply with code 0 still
  // takes the failure path. On page 2 that means the fixed toast text and the 20 rows kept.
  it('a reply without the key is malformed: a failure on page 1, "数据加载异常" later', async () => {
    const key = new PageKeyProviderParams(new RefreshController(), null, 'nearList')
    const provider = fakeKeyPageProvider(key)
    const { notifier } = watch(provider)
    await notifier.calls[0].answer(reply({ data: [] }))
    expect(store.get(provider).status).toBe('error')
    void notifier.fetchFirst()
    await notifier.calls[1].answer(reply({ nearList: rows(1, 20), total: 50 }))
    void notifier.fetchNext()
    await notifier.calls[2].answer(reply({ total: 50 }))
    expect(await toastShown('数据加载异常', 3000)).toBe(true)
    expect(AsyncValue.previousOf(store.get(provider))).toHaveLength(20)
  })
})

describe('key records', () => {
  const a = new RefreshController()
  const b = new RefreshController()
  const shared = { a: 1 }

  // The two record classes differ on null: a plain record lets null match null, while a keyed one
  // treats a null value as unequal even to another null. An empty map is also not the same as an
  // absent one.
  it.each([
    ['same controller, both maps absent', new PageProviderParams(a), new PageProviderParams(a), true],
    ['different controllers', new PageProviderParams(a), new PageProviderParams(b), false],
    [
      '{a: 1} and {a: 1, b: 2}',
      new PageProviderParams(a, { a: 1 }),
      new PageProviderParams(a, { a: 1, b: 2 }),
      false,
    ],
    ['map absent on one side', new PageProviderParams(a, {}), new PageProviderParams(a), false],
    [
      '{a: null} twice, plain',
      new PageProviderParams(a, { a: null }),
      new PageProviderParams(a, { a: null }),
      true,
    ],
    [
      '{a: null} twice, keyed',
      new PageKeyProviderParams(a, { a: null }, 'k'),
      new PageKeyProviderParams(a, { a: null }, 'k'),
      false,
    ],
    [
      'keyed, key texts differ',
      new PageKeyProviderParams(a, null, 'data'),
      new PageKeyProviderParams(a, null, 'list'),
      false,
    ],
    [
      'a keyed and a plain record',
      new PageKeyProviderParams(a, null, 'data'),
      new PageProviderParams(a),
      false,
    ],
    [
      'nested maps by identity',
      new PageProviderParams(a, { m: { x: 1 } }),
      new PageProviderParams(a, { m: { x: 1 } }),
      false,
    ],
  ])('%s: equal is %s', (_, left, right, equal) => {
    // Checked from both sides, since the map comparison walks the keys of one map only and relies
    // on the key counts to notice extra ones in the other.
    expect(left.equals(right)).toBe(equal)
    expect(right.equals(left)).toBe(equal)
  })

  // The identity check comes before the maps are compared, so a keyed record with a null value
  // still equals itself.
  it('a record is never equal to nothing and always to itself', () => {
    const key = new PageKeyProviderParams(a, { a: null }, 'k')
    expect(key.equals(null)).toBe(false)
    expect(key.equals(key)).toBe(true)
  })

  // Two separate maps {a: 1} make records that are equal by `equals` but hash differently, so the
  // family lookup misses and a second list is made. A caller must therefore hold on to its map
  // object.
  it('hashes by the identity of map and controller, so only a key sharing both finds its list', () => {
    const first = new PageProviderParams(a, shared)
    expect(new PageProviderParams(a, shared).hashCode).toBe(first.hashCode)
    expect(new PageProviderParams(a, { a: 1 }).hashCode).not.toBe(first.hashCode)
    expect(fakePageProvider(new PageProviderParams(a, shared))).toBe(fakePageProvider(first))
    expect(fakePageProvider(new PageProviderParams(a, { a: 1 }))).not.toBe(fakePageProvider(first))
  })
})

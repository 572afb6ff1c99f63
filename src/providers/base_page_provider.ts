// Paged lists: the key records of the list families, the list state, and the one paging algorithm in its
// three variants (`PageMixin`, `PageKeyMixin`, `PageDeepMixin`), which differ only in where a reply keeps
// its items and total.
import { autoDisposeFamily, type FamilyProvider, type StateCell } from '../app/container'
import type { ApiResponse, CodeResponse, PageResponse } from '../models/code_response'
import { type DynamicMap, isJsonMap, type JsonMap } from '../models/dynamic_map'
import { showToast } from '../utils/toast'
import type { RefreshController } from './refresh_controller'

/** Rows per page of every list. */
export const PAGE_SIZE = 20

// ---- list state -------------------------------------------------------------------------------------

/** The state of an asynchronous value: loading and failure keep the data held before as `previous`. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string; readonly previous?: T }

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous }
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value }
  },
  error<T>(error: unknown, stack: string, previous?: T): AsyncValue<T> {
    return previous === undefined
      ? { status: 'error', error, stack }
      : { status: 'error', error, stack, previous }
  },
  /** The data, or the data a loading or failure state still carries. */
  previousOf<T>(state: AsyncValue<T>): T | undefined {
    return state.status === 'data' ? state.value : state.previous
  },
  /** As `previousOf`, but a failure without earlier data raises its error. */
  valueOf<T>(state: AsyncValue<T>): T | undefined {
    if (state.status === 'error' && state.previous === undefined) throw state.error
    return AsyncValue.previousOf(state)
  },
}

/** The failure an empty first page raises; the error view shows it as the empty view. */
export const emptyListMarker: Readonly<{ emptyImage: string; emptyMessage: string }> = Object.freeze({
  emptyImage: 'empty_box.png',
  emptyMessage: '暂无数据',
})

// ---- key records ------------------------------------------------------------------------------------

const identities = new WeakMap<object, number>()
let nextIdentity = 1

function identityHash(value: object | null | undefined): number {
  if (value == null) return 0
  let hash = identities.get(value)
  if (hash === undefined) {
    hash = nextIdentity++
    identities.set(value, hash)
  }
  return hash
}

function textHash(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

const combine = (...parts: number[]) => parts.reduce((hash, part) => (Math.imul(hash, 31) + part) | 0, 17)

/** One level deep; `a` is the other record's map. With `nullNeverMatches` a null value in `b` never matches. */
function mapsAreEqual(
  a: JsonMap | null | undefined,
  b: JsonMap | null | undefined,
  nullNeverMatches: boolean,
) {
  if (a == null && b == null) return true
  if (a == null || b == null) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => {
    if (!Object.hasOwn(b, key)) return false
    const value = b[key] ?? null
    if (nullNeverMatches && value === null) return false
    return value === (a[key] ?? null)
  })
}

/**
 * The key of one list on one screen: its refresh controller (compared by identity) and the request map
 * added to every page request. Hashed by the identity of both, so a screen keeps its one key object.
 */
export class PageProviderParams {
  constructor(
    readonly refreshController: RefreshController,
    readonly params?: JsonMap | null,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true
    return (
      other instanceof PageProviderParams &&
      other.constructor === this.constructor &&
      other.refreshController === this.refreshController &&
      mapsAreEqual(other.params, this.params, false)
    )
  }

  get hashCode(): number {
    return combine(identityHash(this.params), identityHash(this.refreshController))
  }
}

/** As `PageProviderParams`, plus the name of the reply data's member that holds the page's items. */
export class PageKeyProviderParams {
  constructor(
    readonly refreshController: RefreshController,
    readonly params: JsonMap | null | undefined,
    readonly key: string,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true
    return (
      other instanceof PageKeyProviderParams &&
      other.constructor === this.constructor &&
      other.refreshController === this.refreshController &&
      mapsAreEqual(other.params, this.params, true) &&
      other.key === this.key
    )
  }

  get hashCode(): number {
    return combine(identityHash(this.params), identityHash(this.refreshController), textHash(this.key))
  }
}

type ListKey = PageProviderParams | PageKeyProviderParams

// ---- the paging algorithm ---------------------------------------------------------------------------

type FetchMode = 'refresh' | 'append'

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : ''
}

function malformed(what: string, value: unknown): TypeError {
  return new TypeError(`malformed page reply: ${what} is ${JSON.stringify(value) ?? 'missing'}`)
}

function mapList(what: string, value: unknown): JsonMap[] {
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw malformed(what, value)
  return value
}

const countOf = (value: unknown) => (typeof value === 'number' ? value : 0)

/**
 * A list notifier: its state is the list loaded so far. Subclasses supply `getData`; the variant
 * subclasses say where a reply keeps its items and total.
 *
 * One page request runs at a time. A refresh asked for while a page is on its way wins: the running
 * reply is discarded when it lands and page 1 is requested right after, so no page is applied twice
 * and no refresh (or new search) is dropped.
 */
export abstract class PagedList<T, R extends CodeResponse, K extends ListKey> {
  /** The next page to request. */
  page = 1
  private running: Promise<void> | null = null
  private refreshWaiting = false
  private generation = 0
  private latestRefresh: Promise<void> = Promise.resolve()

  constructor(
    readonly params: K,
    private readonly cell: StateCell<AsyncValue<T[]>>,
  ) {}

  get loading(): boolean {
    return this.running !== null
  }

  get state(): AsyncValue<T[]> {
    return this.cell.read()
  }

  protected set state(value: AsyncValue<T[]>) {
    this.cell.publish(value)
  }

  /** One page of the list; fails as the services fail, without looking at the reply's code. */
  abstract getData(page: number): Promise<R>

  /** The page's items; fails when the reply does not hold them as a list. */
  protected abstract itemsOf(reply: R): T[]

  protected abstract totalOf(reply: R): number

  /** The request body: the page keys, then the key's request map, then `extra`; later keys win. */
  protected requestBody(pageKeys: JsonMap, extra?: JsonMap | null): JsonMap {
    return { ...pageKeys, ...this.params.params, ...extra }
  }

  /** The first value: page 1, or the failure it ended in. */
  async build(): Promise<T[]> {
    this.state = AsyncValue.loading(AsyncValue.previousOf(this.state))
    await this.fetchFirst()
    return AsyncValue.valueOf(this.state) ?? []
  }

  start(): void {
    this.build().then(
      (list) => {
        this.state = AsyncValue.data(list)
      },
      (error: unknown) => {
        const current = this.state
        if (current.status !== 'error' || current.error !== error)
          this.state = AsyncValue.error(error, stackOf(error))
      },
    )
  }

  /** Late replies still run (a later-page failure still toasts), but the state no longer takes them. */
  dispose(): void {}

  /** Page 1 again; a refresh overtaken by a newer one ends when that one does, so the first load waits for it. */
  fetchFirst(): Promise<void> {
    const refresh = this.refreshFrom(++this.generation)
    this.latestRefresh = refresh
    return refresh
  }

  private async refreshFrom(generation: number): Promise<void> {
    this.page = 1
    this.refreshWaiting = true
    while (this.running) await this.running
    if (generation === this.generation) {
      this.refreshWaiting = false
      await this.run('refresh', generation)
    }
    // Overtaken before or while its page was on its way: the newer refresh stands for this one.
    if (generation !== this.generation) await this.latestRefresh
  }

  async fetchNext(): Promise<void> {
    if (this.running || this.refreshWaiting) return
    await this.run('append', this.generation)
  }

  private async run(mode: FetchMode, generation: number): Promise<void> {
    const request = this.fetch(mode, generation)
    this.running = request
    try {
      await request
    } finally {
      if (this.running === request) this.running = null
    }
  }

  private async fetch(mode: FetchMode, generation: number): Promise<void> {
    let error: unknown
    let stack: string
    try {
      const reply = await this.getData(this.page)
      if (generation !== this.generation) return
      if (reply.code === 0) {
        this.handleResult(reply, mode)
        return
      }
      // A failed reply is a failure whatever list it carries, also an empty one on page 1.
      error = reply.msg
      stack = new Error().stack ?? ''
    } catch (failure) {
      if (generation !== this.generation) return
      error = failure
      stack = stackOf(failure)
    }
    this.handleError(error, stack, mode)
  }

  private handleResult(reply: R, mode: FetchMode): void {
    const items = this.itemsOf(reply)
    if (items.length === 0 && this.page === 1) throw emptyListMarker
    const held = mode === 'refresh' ? [] : (AsyncValue.valueOf(this.state) ?? [])
    const list = [...held, ...items]
    this.state = AsyncValue.data(list)
    const controller = this.params.refreshController
    controller.refreshCompleted()
    if (items.length > 0 && list.length < this.totalOf(reply)) {
      controller.loadComplete()
      this.page += 1
    } else {
      controller.loadNoData()
    }
  }

  /**
   * A failed refresh replaces the list with the failure (the screen shows the error view with its retry);
   * a failed later page keeps the rows held, so the screen goes on showing them with the footer's retry.
   */
  private handleError(error: unknown, stack: string, mode: FetchMode): void {
    const controller = this.params.refreshController
    if (error === emptyListMarker) {
      controller.refreshCompleted()
      controller.loadNoData()
      this.state = AsyncValue.error(emptyListMarker, '')
      return
    }
    if (this.page > 1) showToast(typeof error === 'string' ? error : '数据加载异常')
    const held = mode === 'append' ? AsyncValue.previousOf(this.state) : undefined
    this.state = AsyncValue.error(error, stack, held)
    controller.loadFailed()
  }
}

/** Pages of a `PageResponse`: items in data.list, total in data.total. */
export abstract class PageMixin extends PagedList<DynamicMap, PageResponse, PageProviderParams> {
  protected itemsOf(reply: PageResponse): DynamicMap[] {
    return reply.list
  }

  protected totalOf(reply: PageResponse): number {
    return reply.total
  }
}

/** Pages of an `ApiResponse` whose items sit under the key record's key text, total in data.total. */
export abstract class PageKeyMixin extends PagedList<JsonMap, ApiResponse, PageKeyProviderParams> {
  protected itemsOf(reply: ApiResponse): JsonMap[] {
    return mapList(`data.${this.params.key}`, reply.data.get(this.params.key))
  }

  protected totalOf(reply: ApiResponse): number {
    return countOf(reply.data.get('total'))
  }
}

/** Pages of an `ApiResponse` with items in data.list.data and total in data.list.total. */
export abstract class PageDeepMixin extends PagedList<JsonMap, ApiResponse, PageKeyProviderParams> {
  protected itemsOf(reply: ApiResponse): JsonMap[] {
    console.debug('page data', reply.data.map)
    const list = reply.data.get('list')
    if (!isJsonMap(list)) throw malformed('data.list', list)
    return mapList('data.list.data', list.data)
  }

  protected totalOf(reply: ApiResponse): number {
    const list = reply.data.get('list')
    return isJsonMap(list) ? countOf(list.total) : 0
  }
}

// ---- filters ----------------------------------------------------------------------------------------

// biome-ignore lint/suspicious/noExplicitAny: a class mixin's base must be constructible with any arguments.
type AnyPagedListClass = abstract new (...args: any[]) => PagedList<unknown, CodeResponse, ListKey>

/**
 * Adds `setOtherParams` to a list: a new filter whose entries go after the key's request map, applied from
 * page 1. A page still on its way for the filter it replaces is dropped when it lands.
 */
export function withOtherParams<B extends AnyPagedListClass>(Base: B) {
  abstract class FilteredList extends Base {
    private otherParams: JsonMap | null = null

    setOtherParams(params: JsonMap): void {
      this.otherParams = params
      void this.fetchFirst()
    }

    protected override requestBody(pageKeys: JsonMap, extra?: JsonMap | null): JsonMap {
      return super.requestBody(pageKeys, { ...this.otherParams, ...extra })
    }
  }
  return FilteredList
}

// ---- families ---------------------------------------------------------------------------------------

export type PagedListProvider<K, T, N> = FamilyProvider<K, AsyncValue<T[]>, N>

type PagedListClass<K extends ListKey, T, N> = new (params: K, cell: StateCell<AsyncValue<T[]>>) => N

/**
 * A family of paged lists: one auto-disposed provider per key (equal keys share it), whose notifier of
 * class `Notifier` is made with the key on the first watch and starts with page 1.
 */
export function pagedListFamily<K extends ListKey, T, N extends PagedList<T, CodeResponse, K>>(
  name: string,
  Notifier: PagedListClass<K, T, N>,
): (key: K) => PagedListProvider<K, T, N> {
  return autoDisposeFamily(name, AsyncValue.loading<T[]>(), (key: K, cell) => new Notifier(key, cell))
}

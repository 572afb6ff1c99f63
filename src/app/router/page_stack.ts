// The app's page stack over the session history: pushed pages stay in memory (and mounted) under the top one.
import type { ReactNode } from 'react'
import type { Location, UNSAFE_createBrowserHistory } from 'react-router'
import type { RouterNotifier } from './router_notifier'

/** React Router's own history (what its routers drive): the browser's, or a memory one in tests. */
export type PageHistory = ReturnType<typeof UNSAFE_createBrowserHistory>

/** One page of the stack. `extra` is the very value its pusher handed over (shared by reference). */
export interface PageEntry {
  readonly key: string
  /** Full path of the page: path, query and fragment. */
  readonly path: string
  readonly extra: unknown
  /** Position in the session history, relative to where this stack started. */
  readonly index: number
  /** Builds a page that lies outside the route table; such a page is not rebuilt after a reload. */
  readonly build?: PageBuilder
}

export type PageBuilder = () => ReactNode

/** `ready`: idle; `traversing`: waiting for the history to land after our own back/forward move. */
export type PageStackStatus = 'ready' | 'traversing' | 'disposed'

/** Asked on a back move the user makes; true when it handled the move, which is then undone. */
export type BackHandler = () => boolean

export interface PageStackOptions {
  /**
   * When the run starts at "/", keep a history entry under it, so that back on the first page stays in the
   * app and reaches the back handlers instead of leaving it.
   */
  guardRoot?: boolean
}

/** History state of a guard entry; guards of earlier runs (before a reload) count too. */
const guardState = { pageStackGuard: true }

const isGuard = (location: Location): boolean =>
  (location.state as { pageStackGuard?: unknown } | null)?.pageStackGuard === true

export interface PageStackSnapshot {
  readonly status: PageStackStatus
  readonly entries: readonly PageEntry[]
}

interface Slot {
  entry: PageEntry
  resolve: (value: unknown) => void
  result: unknown
}

const fullPathOf = (location: Location): string => `${location.pathname}${location.search}${location.hash}`

/**
 * Drives a history (the browser's, or a memory one in tests) and mirrors it as a stack of pages.
 * History state carries nothing but the history's own entry key: extras live here, so after a reload
 * (or a move forward to a page that was popped) the page opens with its defaults.
 */
export class PageStack {
  private slots: Slot[]
  private status: PageStackStatus = 'ready'
  private snapshot: PageStackSnapshot
  private readonly listeners = new Set<() => void>()
  /** Work asked for while a traversal is under way; replayed once the history has landed. */
  private readonly queued: Array<() => void> = []
  /** The path that `go` is heading for, replacing the base page once the history is back there. */
  private goingTo: string | null = null
  private readonly unlisten: () => void
  private readonly backHandlers: BackHandler[] = []

  constructor(
    private readonly history: PageHistory,
    private readonly notifier: RouterNotifier,
    { guardRoot = false }: PageStackOptions = {},
  ) {
    if (guardRoot && history.location.pathname === '/') {
      const { pathname, search, hash } = history.location
      history.replace({ pathname, search, hash }, guardState)
      history.push({ pathname, search, hash }, null)
    }
    const location = history.location
    this.slots = [this.slot(location.key, fullPathOf(location), undefined, 0)]
    this.snapshot = this.makeSnapshot()
    notifier.updateLocation(fullPathOf(location))
    this.unlisten = history.listen(({ location, delta }) => this.onPop(location, delta))
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getSnapshot = (): PageStackSnapshot => this.snapshot

  /**
   * Opens `path` over the current page; resolves with the value the page is popped with. With `build`, the
   * page is that builder's rather than the route table's (the path only names the history entry).
   */
  push<T = unknown>(path: string, extra?: unknown, build?: PageBuilder): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.whenReady(() => {
        this.notifier.updateLocation(path)
        this.history.push(path, null)
        const top = this.top()
        this.slots = [
          ...this.slots,
          this.slot(
            this.history.location.key,
            fullPathOf(this.history.location),
            extra,
            top.entry.index + 1,
            resolve as (value: unknown) => void,
            build,
          ),
        ]
        this.publish()
      })
    })
  }

  /**
   * Puts `path` in the top page's place: the new page settles the replaced page's pusher when it closes, and
   * back from it returns to the page below. On the only page, that page becomes `path`.
   */
  replace(path: string, extra?: unknown): void {
    this.whenReady(() => {
      this.notifier.updateLocation(path)
      this.history.replace(path, null)
      const top = this.top()
      const location = this.history.location
      this.slots = [
        ...this.slots.slice(0, -1),
        this.slot(location.key, fullPathOf(location), extra, top.entry.index, top.resolve),
      ]
      this.publish()
    })
  }

  /** Closes the top page, handing `value` to its pusher. The last page stays: the app cannot close itself. */
  pop(value?: unknown): void {
    this.whenReady(() => {
      if (this.slots.length < 2) return
      this.top().result = value
      this.traverse(-1)
    })
  }

  /**
   * Replaces the whole stack with `path`: back to the first page, which becomes `path` unless it already shows
   * it (so a second `go` to the same page does not build that page anew).
   */
  go(path: string): void {
    this.whenReady(() => {
      this.notifier.updateLocation(path)
      if (this.slots.length > 1) {
        this.goingTo = path
        this.traverse(this.slots[0].entry.index - this.top().entry.index)
      } else if (this.slots[0].entry.path !== path) {
        this.replaceBase(path)
      }
    })
  }

  /**
   * Leaves the top page: pops it, or, when nothing lies under it (it was opened from its address or reloaded),
   * gives way to the start page.
   */
  back(): void {
    this.whenReady(() => (this.slots.length > 1 ? this.pop() : this.go('/')))
  }

  /** Whether a page lies under the top one, so that a back action pops instead of leaving. */
  canPop(): boolean {
    return this.slots.length > 1
  }

  /**
   * Lets `handler` take the user's back moves (browser back, the device's back button) before they pop a
   * page; the newest handler is asked first. Returns the removal.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler)
    return () => {
      const at = this.backHandlers.lastIndexOf(handler)
      if (at >= 0) this.backHandlers.splice(at, 1)
    }
  }

  dispose(): void {
    this.unlisten()
    this.status = 'disposed'
    this.queued.length = 0
    this.publish()
  }

  private onPop(location: Location, delta: number | null): void {
    if (this.status === 'disposed') return
    if (this.status === 'ready' && delta !== null && delta < 0 && this.backHandled()) {
      this.traverse(-delta)
      return
    }
    if (isGuard(location)) {
      // Back past the first page: stay in the app, on the first page.
      const guardIndex = this.top().entry.index + (delta ?? -1)
      this.popAbove(0)
      this.traverse(Math.max(1, this.slots[0].entry.index - guardIndex))
      return
    }
    const path = fullPathOf(location)
    const found = this.slots.findIndex((slot) => slot.entry.key === location.key)
    if (found >= 0) {
      this.popAbove(found)
    } else {
      // An entry we hold nothing for: reached after a reload, by moving forward to a popped page, or
      // made outside the app (a delta-less entry counts as the next one).
      const index = this.top().entry.index + (delta ?? 1)
      const kept = this.slots.findLastIndex((slot) => slot.entry.index < index)
      this.popAbove(kept)
      this.slots = [...this.slots, this.slot(location.key, path, undefined, index)]
    }
    if (this.goingTo !== null && this.slots.length > 1) {
      this.traverse(this.slots[0].entry.index - this.top().entry.index)
      this.publish()
      return
    }
    this.status = 'ready'
    if (this.goingTo !== null) {
      const target = this.goingTo
      this.goingTo = null
      if (this.slots[0].entry.path !== target) this.replaceBase(target)
    } else {
      this.notifier.updateLocation(path)
    }
    this.publish()
    this.flushQueue()
  }

  private backHandled(): boolean {
    return [...this.backHandlers].reverse().some((handler) => handler())
  }

  /** Drops every page above `keep` (-1: all of them), resolving each pusher's promise. */
  private popAbove(keep: number): void {
    const popped = this.slots.slice(keep + 1)
    this.slots = this.slots.slice(0, keep + 1)
    for (const slot of popped.reverse()) slot.resolve(slot.result)
  }

  private replaceBase(path: string): void {
    this.history.replace(path, null)
    const location = this.history.location
    this.popAbove(-1)
    this.slots = [this.slot(location.key, fullPathOf(location), undefined, 0)]
    this.publish()
  }

  private traverse(delta: number): void {
    this.status = 'traversing'
    this.publish()
    this.history.go(delta)
  }

  private whenReady(work: () => void): void {
    if (this.status === 'disposed') return
    if (this.status === 'traversing') this.queued.push(work)
    else work()
  }

  private flushQueue(): void {
    while (this.status === 'ready' && this.queued.length > 0) this.queued.shift()?.()
  }

  private top(): Slot {
    return this.slots[this.slots.length - 1]
  }

  private slot(
    key: string,
    path: string,
    extra: unknown,
    index: number,
    resolve: (value: unknown) => void = () => {},
    build?: PageBuilder,
  ): Slot {
    return { entry: { key, path, extra, index, ...(build ? { build } : {}) }, resolve, result: undefined }
  }

  private makeSnapshot(): PageStackSnapshot {
    return { status: this.status, entries: this.slots.map((slot) => slot.entry) }
  }

  private publish(): void {
    const next = this.makeSnapshot()
    const same =
      next.status === this.snapshot.status &&
      next.entries.length === this.snapshot.entries.length &&
      next.entries.every((entry, i) => entry === this.snapshot.entries[i])
    if (same) return
    this.snapshot = next
    for (const listener of this.listeners) listener()
  }
}

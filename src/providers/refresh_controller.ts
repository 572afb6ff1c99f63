// The pull-to-refresh controller of one list screen: the paging notifier tells it how each page ended,
// the list view shows it (the pull-down indicator and the load-more footer).

export type RefreshSignal = 'refreshCompleted' | 'loadComplete' | 'loadNoData' | 'loadFailed'

/** The footer: ready to load more, at the end of the list, or showing a failed load. */
export type FooterStatus = 'idle' | 'noMore' | 'failed'

export interface RefreshSnapshot {
  readonly footer: FooterStatus
  /** The latest signal, null before the first. */
  readonly last: RefreshSignal | null
  /** Counts the signals, so two equal signals in a row are two snapshots. */
  readonly serial: number
}

type Listener = () => void

export class RefreshController {
  private snapshot: RefreshSnapshot = { footer: 'idle', last: null, serial: 0 }
  private readonly listeners = new Set<Listener>()

  /** The pull-down indicator ends. */
  refreshCompleted(): void {
    this.signal('refreshCompleted', this.snapshot.footer)
  }

  /** More is ready: the footer is idle again, so the user can load the next page. */
  loadComplete(): void {
    this.signal('loadComplete', 'idle')
  }

  /** The end is reached: the footer says so and stops offering to load. */
  loadNoData(): void {
    this.signal('loadNoData', 'noMore')
  }

  loadFailed(): void {
    this.signal('loadFailed', 'failed')
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  getSnapshot = (): RefreshSnapshot => this.snapshot

  /** Resolves with the next signal among `signals`. */
  next(...signals: RefreshSignal[]): Promise<RefreshSignal> {
    return new Promise((resolve) => {
      const unsubscribe = this.subscribe(() => {
        const { last } = this.snapshot
        if (last && signals.includes(last)) {
          unsubscribe()
          resolve(last)
        }
      })
    })
  }

  private signal(last: RefreshSignal, footer: FooterStatus): void {
    this.snapshot = { footer, last, serial: this.snapshot.serial + 1 }
    for (const listener of [...this.listeners]) listener()
  }
}

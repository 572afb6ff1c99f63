// A paged list on screen: the loading, empty and error views around the rows, pull-down to refresh and
// the load-more footer, driven by the list's notifier and its refresh controller. The list scrolls with
// the nearest scrolling ancestor (the page, or a screen's own scroll box).
import { InfiniteScroll, PullToRefresh } from 'antd-mobile'
import { type CSSProperties, type Key, type ReactNode, useState, useSyncExternalStore } from 'react'
import { type FamilyProvider, useAtomValue, useStore } from '../../app/container'
import { AsyncValue } from '../../providers/base_page_provider'
import type { RefreshController } from '../../providers/refresh_controller'
import { whenError, whenLoading } from '../../utils/common_views'

// The app-wide pull-to-refresh defaults.
/** Pull distance in px that triggers a refresh. */
export const REFRESH_TRIGGER_PX = 50
/** How long the header shows a finished refresh. */
export const REFRESH_COMPLETE_MS = 500
/** How long the footer shows a finished load before it offers the next one. */
export const LOAD_COMPLETE_MS = 300
const FOOTER_HEIGHT_PX = 60

const footerStyle: CSSProperties = {
  height: FOOTER_HEIGHT_PX,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'var(--purrlo-text-weak)',
  fontSize: 14,
}

interface ListNotifier {
  fetchFirst(): Promise<void>
  fetchNext(): Promise<void>
}

type ListProvider<T> = FamilyProvider<
  { readonly refreshController: RefreshController },
  AsyncValue<T[]>,
  ListNotifier
>

export interface PagedListViewProps<T> {
  provider: ListProvider<T>
  renderItem: (item: T, index: number) => ReactNode
  /** The row's React key; its index by default. */
  itemKey?: (item: T, index: number) => Key
  className?: string
  /** Wraps the rows (not the footer) in a box of this class, e.g. a grid. */
  rowsClassName?: string
  /** Runs as a pull-down starts the reload, beside the list's own `fetchFirst`. */
  onRefresh?: () => void
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function PagedListView<T>({
  provider,
  renderItem,
  itemKey,
  className,
  rowsClassName,
  onRefresh,
}: PagedListViewProps<T>) {
  const store = useStore()
  const state = useAtomValue(provider)
  const controller = provider.key.refreshController
  const hasMore = useSyncExternalStore(
    controller.subscribe,
    () => controller.getSnapshot().footer !== 'noMore',
  )
  // A finished refresh starts the footer afresh, also after a failed load left it waiting for a retry.
  const [refreshes, setRefreshes] = useState(0)
  const [justLoaded, setJustLoaded] = useState(false)

  const notifier = () => provider.notifier(store)
  const rows = AsyncValue.previousOf(state)
  if (rows === undefined) {
    if (state.status === 'error')
      return whenError(state.error, state.stack, () => void notifier().fetchFirst())
    return whenLoading()
  }

  const refresh = async () => {
    const settled = controller.next('refreshCompleted', 'loadFailed')
    void notifier().fetchFirst()
    onRefresh?.()
    await settled
    setRefreshes((count) => count + 1)
  }

  const loadMore = async () => {
    const settled = controller.next('loadComplete', 'loadNoData', 'loadFailed')
    void notifier().fetchNext()
    const signal = await settled
    if (signal === 'loadFailed') throw new Error('load more failed')
    if (signal === 'loadComplete') {
      setJustLoaded(true)
      await pause(LOAD_COMPLETE_MS)
      setJustLoaded(false)
    }
  }

  const items = rows.map((row, index) => (
    <div key={itemKey ? itemKey(row, index) : index}>{renderItem(row, index)}</div>
  ))

  const footer = (more: boolean, failed: boolean, retry: () => void) => {
    if (failed) {
      return (
        <div style={footerStyle} onClick={retry}>
          加载失败，点击重试
        </div>
      )
    }
    return <div style={footerStyle}>{!more ? '没有更多数据了' : justLoaded ? '加载完成' : '加载中...'}</div>
  }

  return (
    <div className={className}>
      <PullToRefresh onRefresh={refresh} threshold={REFRESH_TRIGGER_PX} completeDelay={REFRESH_COMPLETE_MS}>
        {rowsClassName ? <div className={rowsClassName}>{items}</div> : items}
        {rows.length > 0 && (
          <InfiniteScroll key={refreshes} loadMore={loadMore} hasMore={hasMore}>
            {footer}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  )
}

// The scrolling list of one chat: newest at the bottom, older pages loaded near the top and newer ones near
// the bottom, rows kept still when pages arrive at either end, the unread divider and the jump buttons.
// Offsets count from the newest end: scrollHeight - scrollTop - clientHeight.
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react'
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { ParlioBusyCircle } from '../../../parlio_common/parlio_loading'
import type { ImMessage } from '../../../platform/im'
import type {
  MessageDynamicButtonBuilderData,
  MessageDynamicButtonBuilderMethods,
} from '../message_builder_records'
import { useKeptAnchorRow } from './kept_anchor_row'
import { keptFirstItemIndex } from './kept_first_item_index'
import { animateToBottom } from './scroll_animation'

export const olderThreshold = 200
export const newerThreshold = 100
export const backToLatestThreshold = 400
export const keepPositionOffset = 40

/** Attached by the list; does nothing while no list is attached. */
export class MessageListController {
  attached: {
    animateToIndex(index: number): void
    scrollToBottom(): void
  } | null = null

  /** `index` counts from the newest message. */
  animateToIndex(index: number): void {
    this.attached?.animateToIndex(index)
  }

  scrollToBottom(): void {
    this.attached?.scrollToBottom()
  }
}

export interface UnreadDividerTest {
  has: boolean
  /** Below the row (a group) rather than above it (one-to-one). */
  below: boolean
}

export interface MessageListProps {
  /** Newest first. */
  messages: readonly ImMessage[]
  itemKey(message: ImMessage): string
  renderRow(message: ImMessage): ReactNode
  /** `index` counts from the newest message. */
  unreadDivider(index: number): UnreadDividerTest
  latestReadValue?: number
  unreadCount?: number
  haveMorePreviousData: boolean
  haveMoreLatestData: boolean
  mentionedMessages: readonly ImMessage[]
  controller: MessageListController
  dynamicButton(data: MessageDynamicButtonBuilderData, methods: MessageDynamicButtonBuilderMethods): ReactNode
  closeSticker(): void
  onLoadPrevious(): Promise<void>
  onLoadLatest(): Promise<void>
  onLoadToLatest(): Promise<void>
  onJumpToLatestRead(): Promise<void>
  onJumpToMention(): Promise<void>
}

type LoadStatus = 'idle' | 'loading' | 'release' | 'done' | 'failed'

const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
/** How far a touch pulls past the top before releasing loads. */
const releaseDistance = 40

function UnreadDivider() {
  return (
    <div className="parlio-unread-divider">
      <span className="parlio-unread-divider__line" />
      <span className="parlio-unread-divider__text">以下为未读消息</span>
      <span className="parlio-unread-divider__line parlio-unread-divider__line--out" />
    </div>
  )
}

function LoadProgress({ status, haveMore }: { status: LoadStatus; haveMore: boolean }) {
  let content: ReactNode = null
  if (status === 'loading') content = <ParlioBusyCircle />
  else if (status === 'release') content = '释放加载更多'
  else if (status === 'failed' || (status === 'done' && !haveMore)) content = '没有更多消息'
  return (
    <div className={`parlio-list-footer${haveMore ? ' parlio-list-footer--more' : ''}`}>
      {content ? <span className="parlio-list-footer__content">{content}</span> : null}
    </div>
  )
}

interface ListContext {
  status: LoadStatus
  haveMore: boolean
}

const listComponents = {
  Header: ({ context }: { context: ListContext }) => (
    <LoadProgress status={context.status} haveMore={context.haveMore} />
  ),
}

export function MessageList(props: MessageListProps) {
  const { messages, haveMorePreviousData, haveMoreLatestData } = props
  const listId = useId()
  const virtuoso = useRef<VirtuosoHandle>(null)
  const scroller = useRef<HTMLElement | null>(null)
  const data = useMemo(() => [...messages].reverse(), [messages])
  const keys = useMemo(() => data.map(props.itemKey), [data, props.itemKey])
  const firstIndexState = useRef<{ keys: readonly string[]; first: number } | null>(null)
  const firstItemIndex = keptFirstItemIndex(firstIndexState, keys)

  const [status, setStatus] = useState<LoadStatus>('idle')
  const loadingOlder = useRef(false)
  const refreshing = useRef(false)
  const [followPaused, setFollowPaused] = useState(false)
  const scrolled = useRef(false)
  /** The last older page brought nothing while more was said to be there (it failed): no filling on its own. */
  const olderStalled = useRef(false)
  const olderCheck = useRef<number | null>(null)
  const newerCheck = useRef(0)
  const [showBackToLatest, setShowBackToLatest] = useState(false)
  const [loadingToLatest, setLoadingToLatest] = useState(false)
  const [jumpingToMention, setJumpingToMention] = useState(false)
  const [jumpingToRead, setJumpingToRead] = useState(false)
  const [showLatestRead, setShowLatestRead] = useState(props.latestReadValue !== undefined)
  const touchStart = useRef<number | null>(null)
  /** Until the user or a jump moves the list, it stays at the newest end while pages arrive and rows settle. */
  const userMoved = useRef(false)
  /** The animated way back to the newest end is running: nothing else moves the list meanwhile. */
  const animating = useRef(false)

  const latest = useRef(props)
  latest.current = props
  const kept = useKeptAnchorRow({ scroller, keys, firstItemIndex, holding: () => userMoved.current })

  const stickToBottom = useCallback(() => {
    const element = scroller.current
    if (userMoved.current || animating.current || !element) return
    element.scrollTop = element.scrollHeight
  }, [])

  const loadOlder = useCallback(async () => {
    if (loadingOlder.current) return
    if (!latest.current.haveMorePreviousData) {
      setStatus('done')
      return
    }
    loadingOlder.current = true
    setStatus('loading')
    const oldestKey = () => {
      const oldest = latest.current.messages.at(-1)
      return oldest ? latest.current.itemKey(oldest) : null
    }
    const oldest = oldestKey()
    let loaded = false
    try {
      await latest.current.onLoadPrevious()
      setStatus('done')
      loaded = true
    } catch (error) {
      console.debug('load more error in chat list lib: ', error)
      setStatus('failed')
    } finally {
      loadingOlder.current = false
    }
    if (!loaded) {
      olderStalled.current = true
      return
    }
    // A list still resting near the top when the page is in (the scroll that got it there came while the page
    // was loading) sends no further scroll: load on as that scroll would have.
    await afterFrame()
    const element = scroller.current
    // A page that brought nothing while more is said to be there failed: only the user asks again.
    olderStalled.current = oldestKey() === oldest && latest.current.haveMorePreviousData
    if (!element || oldestKey() === oldest || !latest.current.haveMorePreviousData) return
    if (element.scrollTop <= olderThreshold) void loadOlder()
  }, [])

  const loadNewer = useCallback(async () => {
    if (refreshing.current || !latest.current.haveMoreLatestData) return
    refreshing.current = true
    setFollowPaused(true)
    try {
      await latest.current.onLoadLatest()
    } catch (error) {
      console.debug('refresh error in chat list lib: ', error)
    } finally {
      refreshing.current = false
      await wait(50)
      setFollowPaused(false)
      scrolled.current = false
    }
  }, [])

  const scrollToLatestMessage = useCallback(async () => {
    userMoved.current = false
    kept.release()
    setLoadingToLatest(true)
    if (latest.current.haveMoreLatestData) {
      await latest.current.onLoadToLatest()
      await wait(50)
    }
    setLoadingToLatest(false)
    await afterFrame()
    const element = scroller.current
    if (element && !animating.current) {
      animating.current = true
      await animateToBottom(element, () => userMoved.current)
      animating.current = false
    }
    stickToBottom()
  }, [stickToBottom, kept])

  useEffect(() => {
    props.controller.attached = {
      animateToIndex: (index) => {
        const count = latest.current.messages.length
        if (index < 0 || index >= count) return
        // The list is moved to a message on purpose: it no longer follows the newest end.
        userMoved.current = true
        kept.release()
        virtuoso.current?.scrollToIndex({ index: count - 1 - index, align: 'center', behavior: 'auto' })
      },
      scrollToBottom: () => void scrollToLatestMessage(),
    }
    return () => {
      props.controller.attached = null
    }
  }, [props.controller, scrollToLatestMessage, kept])

  useEffect(() => {
    if (props.latestReadValue !== undefined) setShowLatestRead(true)
    else setShowLatestRead(false)
  }, [props.latestReadValue])

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows every new list
  useEffect(() => {
    const frame = requestAnimationFrame(stickToBottom)
    return () => cancelAnimationFrame(frame)
  }, [data])

  const onScroll = useCallback(() => {
    const element = scroller.current
    if (!element) return
    // The way back to the latest makes its own scrolls, until the user takes over.
    if (animating.current && !userMoved.current) return
    if (!userMoved.current) {
      // The list settling its row heights or keeping a row still moved it: back to the newest end.
      if (element.scrollHeight - element.scrollTop - element.clientHeight > 1) stickToBottom()
      return
    }
    scrolled.current = true
    kept.onScroll()
    latest.current.closeSticker()
    const max = element.scrollHeight - element.clientHeight
    const offset = max - element.scrollTop
    const current = latest.current
    if (current.haveMorePreviousData && offset >= max - olderThreshold) {
      const before = olderCheck.current
      // Each approach loads once; reaching the footer at the very top loads again, as a pull there would.
      if (before === null || before < max - olderThreshold || element.scrollTop <= 1)
        void afterFrame().then(loadOlder)
    }
    olderCheck.current = offset
    if (current.haveMoreLatestData && offset <= newerThreshold && newerCheck.current > newerThreshold)
      void afterFrame().then(loadNewer)
    newerCheck.current = offset
    setShowBackToLatest(offset > backToLatestThreshold || current.haveMoreLatestData)
  }, [loadOlder, loadNewer, stickToBottom, kept])

  // Fills a short view: older pages load by themselves until it scrolls or the history ends. Keyed by list, so
  // that a chat page opened over another does not cancel the covered one's check.
  useEffect(() => {
    ParlioUtils.debounce(
      `_checkAndLoadMoreMessages${listId}`,
      () => {
        const element = scroller.current
        if (!element) return
        const max = element.scrollHeight - element.clientHeight
        const current = latest.current
        if (
          max <= element.clientHeight &&
          current.haveMorePreviousData &&
          current.messages.length > 0 &&
          !scrolled.current &&
          !olderStalled.current
        )
          void loadOlder()
      },
      { duration: 200 },
    )
  })

  const onTouchMove = (event: React.TouchEvent) => {
    const element = scroller.current
    const start = touchStart.current
    if (!element || start === null || loadingOlder.current || !haveMorePreviousData) return
    const pulled = element.scrollTop <= 0 && event.touches[0].clientY - start > releaseDistance
    setStatus((was) => (pulled ? 'release' : was === 'release' ? 'idle' : was))
  }

  const onTouchEnd = () => {
    touchStart.current = null
    if (status === 'release') void loadOlder()
  }

  const renderItem = (virtualIndex: number, message: ImMessage) => {
    const index = messages.length - 1 - (virtualIndex - firstItemIndex)
    const divider =
      props.unreadCount === undefined ? { has: false, below: false } : props.unreadDivider(index)
    const row = props.renderRow(message)
    if (!divider.has) return row
    return (
      <div className="parlio-message-list__with-divider">
        {divider.below ? null : <UnreadDivider />}
        {row}
        {divider.below ? <UnreadDivider /> : null}
      </div>
    )
  }

  const jump = async (busy: (value: boolean) => void, action: () => Promise<void>) => {
    busy(true)
    await action().catch(() => undefined)
    await wait(50)
    busy(false)
  }

  return (
    <div
      className="parlio-message-list"
      onTouchStart={(event) => {
        userMoved.current = true
        kept.release()
        touchStart.current = event.touches[0].clientY
      }}
      onWheel={() => {
        userMoved.current = true
        kept.release()
      }}
      onPointerDown={() => {
        userMoved.current = true
        kept.release()
      }}
      onKeyDown={() => {
        // The wide layout scrolls the focused list with the keyboard too.
        userMoved.current = true
        kept.release()
      }}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      {data.length > 0 ? (
        <Virtuoso
          ref={virtuoso}
          className="parlio-message-list__scroller"
          data={data}
          firstItemIndex={firstItemIndex}
          initialTopMostItemIndex={{ index: data.length - 1, align: 'end' }}
          computeItemKey={(_index, message) => props.itemKey(message)}
          itemContent={renderItem}
          defaultItemHeight={50}
          increaseViewportBy={{ top: 200, bottom: 200 }}
          atBottomThreshold={keepPositionOffset}
          totalListHeightChanged={stickToBottom}
          followOutput={(atBottom) => (atBottom && !followPaused ? 'auto' : false)}
          scrollerRef={(element) => {
            const node = element instanceof HTMLElement ? element : null
            if (scroller.current === node) return
            scroller.current?.removeEventListener('scroll', onScroll)
            scroller.current = node
            node?.addEventListener('scroll', onScroll, { passive: true })
          }}
          context={{ status, haveMore: haveMorePreviousData }}
          components={listComponents}
        />
      ) : null}
      <div className="parlio-message-list__top-buttons">
        {showLatestRead && props.unreadCount !== undefined
          ? props.dynamicButton(
              { text: `${props.unreadCount} 个未读消息`, isLoading: jumpingToRead },
              {
                onTap: () =>
                  void jump(setJumpingToRead, props.onJumpToLatestRead).then(() => setShowLatestRead(false)),
              },
            )
          : null}
        {props.mentionedMessages.length > 0
          ? props.dynamicButton(
              { text: `${props.mentionedMessages.length} 条消息提到我`, isLoading: jumpingToMention },
              { onTap: () => void jump(setJumpingToMention, props.onJumpToMention) },
            )
          : null}
      </div>
      {showBackToLatest || haveMoreLatestData ? (
        <div className="parlio-message-list__bottom-button">
          {props.dynamicButton(
            { icon: '⇊', isLoading: loadingToLatest, label: '回到最新' },
            { onTap: () => void scrollToLatestMessage() },
          )}
        </div>
      ) : null}
    </div>
  )
}

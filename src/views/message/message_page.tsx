// The messages tab: four notice entries with their unread badges above the chat conversation list.
import { Badge, NavBar, PullToRefresh } from 'antd-mobile'
import { lazy, Suspense, useEffect, useRef } from 'react'
import { images } from '../../app/assets'
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { messageInfoProvider, type UnreadCounts } from '../../providers/message_provider'
import { mainTabCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { whenError, whenLoading } from '../../utils/common_views'
import { REFRESH_COMPLETE_MS, REFRESH_TRIGGER_PX } from '../../widgets/paged_list/paged_list_view'
import './message_page.css'

const ParlioConversation = lazy(() =>
  import('../../parlio_conversation/ui/parlio_conversation').then(({ ParlioConversation }) => ({
    default: ParlioConversation,
  })),
)

/** The messages tab's index in the tab shell. */
const MESSAGE_TAB = 2

const entries = [
  { title: '新增关注', icon: 'msg_follow.png', countKey: 'follow', colour: '#E8F1FF' },
  { title: '推荐', icon: 'msg_recommend.png', countKey: 'recommend', colour: '#F2DFFF' },
  { title: '赞和收藏', icon: 'msg_like.png', countKey: 'likeCollect', colour: '#FDEDEE' },
  { title: '评论', icon: 'msg_comment.png', countKey: 'comment', colour: '#EAFBF3' },
] as const

export function badgeText(count: unknown): string | null {
  if (typeof count !== 'number' || !(count > 0)) return null
  return count > 999 ? '999+' : String(count)
}

function NoticeEntries({ counts, onOpen }: { counts: UnreadCounts; onOpen: (position: number) => void }) {
  return (
    <div className="message-entries">
      {entries.map((entry, position) => {
        const badge = badgeText(counts[entry.countKey])
        const box = (
          <span className="message-entry__box">
            <span className="message-entry__tile" style={{ background: entry.colour }}>
              <img src={`${images}${entry.icon}`} alt="" />
            </span>
          </span>
        )
        return (
          <button key={entry.title} type="button" className="message-entry" onClick={() => onOpen(position)}>
            {badge === null ? box : <Badge content={badge}>{box}</Badge>}
            <span className="message-entry__title">{entry.title}</span>
          </button>
        )
      })}
    </div>
  )
}

export function MessagePage() {
  const store = useStore()
  const state = useAtomValue(messageInfoProvider)
  const tabIndex = useAtomValue(mainTabCurrentIndexNotifierProvider)
  const router = useAtomValue(appRouterProvider)
  const refresh = () => messageInfoProvider.notifier(store).refresh()

  // A switch to the tab reloads the counts; the screen's first build has its own load in the provider.
  const shownIndex = useRef(tabIndex)
  useEffect(() => {
    if (tabIndex === shownIndex.current) return
    shownIndex.current = tabIndex
    if (tabIndex !== MESSAGE_TAB) return
    queueMicrotask(
      () =>
        void messageInfoProvider
          .notifier(store)
          .refresh()
          .catch(() => {}),
    )
  }, [store, tabIndex])

  const open = (position: number) => {
    if (position === 0) void router.push('/message/follow')
    else void router.push('/message/interaction', position - 1)
  }

  const body = () => {
    if (state.status === 'error')
      return whenError(state.error, state.stack, () => void refresh().catch(() => {}))
    const counts = state.status === 'data' ? state.value : state.previous
    if (counts === undefined) return whenLoading()
    return (
      <>
        <NoticeEntries counts={counts} onOpen={open} />
        <div className="message-page__gap" />
        <div className="message-page__conversations">
          <PullToRefresh
            threshold={REFRESH_TRIGGER_PX}
            completeDelay={REFRESH_COMPLETE_MS}
            onRefresh={() => refresh().catch(() => {})}
          >
            <Suspense fallback={null}>
              <ParlioConversation />
            </Suspense>
          </PullToRefresh>
        </div>
      </>
    )
  }

  return (
    <div className="message-page">
      <NavBar backArrow={false}>消息</NavBar>
      <div className="message-page__body">{body()}</div>
    </div>
  )
}

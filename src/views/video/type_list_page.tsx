// The post pager: a window of posts, one per page, swiped vertically, loading the list's next page past the end
// and its previous page above the start. It plays only while on top and the app is shown.

import { useEffect, useRef, useState } from 'react'
import { VideoService } from '../../api/video_service'
import { useStore } from '../../app/container'
import type { JsonMap } from '../../app/router/route_extra'
import { usePageRoute } from '../../app/router/use_page_route'
import type { PageResponse } from '../../models/code_response'
import { UserVideoType } from '../../models/user_video_type'
import { listenAppLifecycle } from '../../platform/device/app_lifecycle'
import { userVideoTypeListProvider } from '../../providers/video_data_provider'
import { VerticalPager, type VerticalPagerHandle } from '../../widgets/vertical_pager'
import { ShortVideoEvent, ShortVideoEventType } from '../shortvideo/event/short_video_event'
import { VideoEventDispatcher } from '../shortvideo/event/video_event_dispatcher'
import { nowSeconds, type PostEntry, postOf, renewed, toEntries, watchedId } from '../shortvideo/post_entries'
import { ShortVideoPageWidget } from '../shortvideo/short_video_page_widget'
import '../shortvideo/short_video_page.css'
import './type_list_page.css'

const REPEAT_AFTER_LOAD_MS = 150

export interface VideoTypeListPageProps {
  videos: JsonMap[]
  fromIndex: number
  fromType: number
  pageNum: number
  pageSize: number
  userId?: number
  otherParams?: JsonMap
}

/** The request parameters of a load of `pageNo`, in their order: a later key replaces an earlier one. */
export function loadParams(
  pageNo: number,
  {
    pageSize,
    otherParams,
    userId,
    fromType,
  }: Omit<VideoTypeListPageProps, 'videos' | 'fromIndex' | 'pageNum'>,
): JsonMap {
  const params: JsonMap = { pageNo, pageSize, ...otherParams }
  if (userId !== undefined) {
    if (fromType === 4) params.targetUid = userId
    else if (fromType === 8) params.fromUid = userId
    else params.uid = userId
  }
  return params
}

export function VideoTypeListPage(props: VideoTypeListPageProps) {
  const { videos, fromIndex, fromType, pageNum } = props
  const store = useStore()
  const route = usePageRoute()
  // A post deleted from its share sheet closes the pager, unless the pager was left or covered meanwhile.
  const onTop = useRef(route.isTop)
  onTop.current = route.isTop
  const leave = () => {
    if (onTop.current) route.back()
  }
  const pager = useRef<VerticalPagerHandle>(null)
  const [list, setList] = useState<PostEntry[]>(() => {
    const entries = toEntries(videos)
    // The mark stays on the caller's map; only the item opened on honours it.
    const opened = entries[fromIndex]
    if (opened) opened.data.isFirstOpen = true
    return entries
  })
  // A start outside the window shows no post at all, only the way back.
  const [opensOnEntry] = useState(() => list[fromIndex] !== undefined)
  const model = useRef({
    dispatcher: new VideoEventDispatcher(),
    service: new VideoService(),
    current: fromIndex,
    page: pageNum,
    list,
    lastChange: nowSeconds(),
    alive: true,
    isTop: route.isTop,
    /** The entry opened on, which alone starts by itself; a neighbour or a later item waits for a command. */
    firstOpenKey: (list[fromIndex]?.key ?? null) as string | null,
    timers: new Set<number>(),
  })
  model.current.isTop = route.isTop

  const shown = () => model.current.isTop && document.visibilityState === 'visible'
  const send = (index: number, eventType: number) =>
    model.current.dispatcher.notifyEvent(new ShortVideoEvent(index, eventType))

  const stopAndPlay = (index: number) => {
    send(index, ShortVideoEventType.play)
    model.current.current = index
    if (!shown()) send(index, ShortVideoEventType.pause)
  }

  const sendWatchRecord = () => {
    const state = model.current
    state.service
      .addWatchHistory({
        momentsId: watchedId(postOf(state.list[state.current])),
        durationWatched: nowSeconds() - state.lastChange,
      })
      .catch((error) => console.debug(error))
  }

  /** A load that fails counts as one without posts. */
  const load = (pageNo: number): Promise<unknown[]> =>
    store.get(userVideoTypeListProvider(loadParams(pageNo, props), UserVideoType.fromValue(fromType))).then(
      (reply: PageResponse) => reply.list,
      (error: unknown) => {
        console.debug(error)
        return []
      },
    )

  const later = (ms: number, step: () => void) => {
    const timers = model.current.timers
    const timer = window.setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }

  const replace = (next: PostEntry[], index: number) => {
    const state = model.current
    state.list = next
    state.current = index
    state.firstOpenKey = null
    pager.current?.jumpTo(index)
    setList(next)
    // Unless the user has moved on meanwhile: the post moved onto keeps playing.
    later(REPEAT_AFTER_LOAD_MS, () => {
      if (state.current === index) stopAndPlay(index)
    })
  }

  const onPageChanged = async (index: number) => {
    const state = model.current
    const current = state.current
    let toPlay = index
    state.firstOpenKey = null
    if (index > current) {
      sendWatchRecord()
      if (index + 1 === state.list.length) {
        const more = await load(state.page + 1)
        if (!state.alive) return
        if (more.length > 0) {
          toPlay = 0
          replace([renewed(state.list[state.list.length - 1]), ...toEntries(more)], 0)
          state.page += 1
        }
      }
    } else if (index === 0 && state.page > 1) {
      const more = await load(state.page - 1)
      if (!state.alive) return
      if (more.length > 0) {
        const next = [...toEntries(more), renewed(state.list[0])]
        toPlay = more.length
        replace(next, next.length - 1)
        state.page -= 1
      }
    }
    stopAndPlay(toPlay)
    state.lastChange = nowSeconds()
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the page's life
  useEffect(() => {
    const state = model.current
    state.alive = true
    const stopLifecycle = listenAppLifecycle((lifecycle) => {
      if (lifecycle === 'paused') send(state.current, ShortVideoEventType.pause)
      else if (state.isTop) send(state.current, ShortVideoEventType.resume)
    })
    return () => {
      if (state.alive && state.current === fromIndex && state.list[fromIndex]) sendWatchRecord()
      state.alive = false
      stopLifecycle()
      for (const timer of state.timers) clearTimeout(timer)
      state.timers.clear()
    }
  }, [])

  // Covered by a page pushed over it, the post pauses; back on top, it goes on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs whenever the page is covered or uncovered
  useEffect(() => {
    send(model.current.current, shown() ? ShortVideoEventType.resume : ShortVideoEventType.pause)
  }, [route.isTop])

  return (
    <div className="type-list-page">
      <div className="type-list-page__pager">
        {opensOnEntry ? (
          <VerticalPager
            ref={pager}
            className="short-video-page__pager"
            slideClassName="short-video-page__page"
            entries={list}
            keyOf={(entry) => entry.key}
            render={(entry, index, current) => (
              <ShortVideoPageWidget
                data={entry.data}
                index={index}
                dispatcher={model.current.dispatcher}
                onPostDeleted={leave}
                isFirstOpen={
                  current && entry.key === model.current.firstOpenKey && entry.data.isFirstOpen === true
                }
              />
            )}
            initialIndex={fromIndex}
            onPageChanged={(index) => void onPageChanged(index)}
          />
        ) : null}
      </div>
      <button type="button" className="type-list-page__back" aria-label="返回" onClick={route.back}>
        <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#ffffff" strokeWidth="2.2" />
        </svg>
      </button>
    </div>
  )
}

// One feed of the video tab: posts one per page, refilled at the last one, with watch records; it plays only while
// shown (its main tab, its feed tab, the page visible and the shell on top).
import { PullToRefresh } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { VideoService } from '../../api/video_service'
import type { Store } from '../../app/container'
import { sharedPreferencesProvider, useAtomValue, useStore } from '../../app/container'
import { usePageRoute } from '../../app/router/use_page_route'
import type { PageResponse } from '../../models/code_response'
import { listenAppLifecycle } from '../../platform/device/app_lifecycle'
import { holdWakeLock } from '../../platform/device/wake_lock'
import { eventBusProvider } from '../../providers/event_bus'
import { UserFollowSubscriptionEvent } from '../../providers/events'
import { knownPosition, locationGetProvider } from '../../providers/location_provider'
import {
  mainTabCurrentIndexNotifierProvider,
  videoTabCurrentIndexNotifierProvider,
} from '../../providers/tab_index_provider'
import { emptyWidget, whenError, whenLoading } from '../../utils/common_views'
import { showLocationNotice } from '../../utils/location_notice'
import { VerticalPager, type VerticalPagerHandle } from '../../widgets/vertical_pager'
import { ShortVideoEvent, ShortVideoEventType } from './event/short_video_event'
import { VideoEventDispatcher } from './event/video_event_dispatcher'
import { nowSeconds, type PostEntry, postOf, renewed, toEntries, watchedId } from './post_entries'
import { ShortVideoPageWidget } from './short_video_page_widget'
import './short_video_page.css'

const locationOpenKey = 'is_location_open'
const NEARBY_REASON =
  '开启定位，帮助您在使用推荐、附近功能时，为您推荐附近的猫屋、视频，并测算您距离猫屋的距离。'
const REPEAT_AFTER_LOAD_MS = 200
const REPEAT_AFTER_REFILL_MS = 150
const firstPage = { pageNo: 1, pageSize: 20 }

export interface ShortVideoPageProps {
  title: string
  tabIndex: number
}

type Feed =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'list'; list: PostEntry[] }

const endOfFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

function tabShown(store: Store, tabIndex: number): boolean {
  return (
    store.get(mainTabCurrentIndexNotifierProvider) === 1 &&
    store.get(videoTabCurrentIndexNotifierProvider) === tabIndex
  )
}

async function nearbyBody(store: Store): Promise<JsonBody> {
  const position = await knownPosition(store)
  return { ...firstPage, lat: position?.lat ?? null, lng: position?.lng ?? null }
}

type JsonBody = Record<string, unknown>

export function ShortVideoPage({ title, tabIndex }: ShortVideoPageProps) {
  const store = useStore()
  const { isTop } = usePageRoute()
  const mainIndex = useAtomValue(mainTabCurrentIndexNotifierProvider)
  const videoIndex = useAtomValue(videoTabCurrentIndexNotifierProvider)
  const [feed, setFeed] = useState<Feed>({ status: 'loading' })
  const [atFirst, setAtFirst] = useState(true)
  const pager = useRef<VerticalPagerHandle>(null)
  const model = useRef({
    dispatcher: new VideoEventDispatcher(),
    service: new VideoService(),
    current: 0,
    lastChange: nowSeconds(),
    list: [] as PostEntry[],
    alive: true,
    isTop,
    /** Counts loads: a reply to a load that a newer one overtook is dropped. */
    generation: 0,
    timers: new Set<number>(),
  })
  model.current.isTop = isTop

  const shown = () =>
    tabShown(store, tabIndex) && model.current.isTop && document.visibilityState === 'visible'

  const send = (index: number, eventType: number) =>
    model.current.dispatcher.notifyEvent(new ShortVideoEvent(index, eventType))

  /** Plays `index`; in a feed not shown the play is held paused until the feed shows. */
  const stopAndPlay = (index: number) => {
    send(index, ShortVideoEventType.play)
    model.current.current = index
    if (!shown()) send(index, ShortVideoEventType.pause)
  }

  const later = (ms: number, step: () => void) => {
    const timers = model.current.timers
    const timer = window.setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
  }

  const listRequest = async (refill: boolean): Promise<PageResponse> => {
    const { service } = model.current
    if (title === '推荐') return service.recommendList({ ...firstPage })
    if (title === '关注') return service.followList({ ...firstPage })
    const body = await nearbyBody(store)
    return refill ? service.searchList(body) : service.nearList(body)
  }

  const askForPosition = async () => {
    let hideNotice: (() => void) | null = null
    try {
      const preferences = store.get(sharedPreferencesProvider)
      if (preferences.getBool(locationOpenKey) !== true) {
        await endOfFrame()
        hideNotice = showLocationNotice(NEARBY_REASON)
        await preferences.setBool(locationOpenKey, true)
      }
      await store.get(locationGetProvider)
    } catch (error) {
      console.debug('error', error)
    }
    hideNotice?.()
  }

  const loadInitialData = async () => {
    const state = model.current
    const generation = ++state.generation
    setFeed({ status: 'loading' })
    let reply: PageResponse
    try {
      if (title !== '推荐' && title !== '关注') await askForPosition()
      reply = await listRequest(false)
    } catch (error) {
      if (state.alive && generation === state.generation) setFeed({ status: 'failed', error })
      return
    }
    if (!state.alive || generation !== state.generation) return
    state.lastChange = nowSeconds()
    stopAndPlay(0)
    state.list = toEntries(reply.list)
    state.current = 0
    setAtFirst(true)
    setFeed({ status: 'list', list: state.list })
    // Unless the user has moved on meanwhile: the post moved onto keeps playing, not the one left.
    later(REPEAT_AFTER_LOAD_MS, () => {
      if (state.current !== 0) return
      pager.current?.jumpTo(0)
      stopAndPlay(0)
    })
  }

  const onPageChanged = async (index: number) => {
    const state = model.current
    const current = state.current
    let toPlay = index
    if (index > current) {
      state.service
        .addWatchHistory({
          momentsId: watchedId(postOf(state.list[current])),
          durationWatched: nowSeconds() - state.lastChange,
        })
        .catch((error) => console.debug(error))
      if (index + 1 === state.list.length) {
        const generation = state.generation
        // A refill that fails counts as an empty one: the post moved onto plays.
        const more = await listRequest(true).then(
          (reply) => reply.list,
          () => [],
        )
        if (!state.alive) return
        if (more.length > 0 && generation === state.generation) {
          toPlay = 0
          const last = state.list[state.list.length - 1]
          state.list = [renewed(last), ...toEntries(more)]
          state.current = 0
          pager.current?.jumpTo(0)
          setFeed({ status: 'list', list: state.list })
          // Unless the user has moved on meanwhile: the post moved onto keeps playing.
          later(REPEAT_AFTER_REFILL_MS, () => {
            if (state.current === 0) stopAndPlay(0)
          })
        }
      }
    }
    stopAndPlay(toPlay)
    state.lastChange = nowSeconds()
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the feed's life
  useEffect(() => {
    const state = model.current
    state.alive = true
    void loadInitialData()
    const stopLifecycle = listenAppLifecycle((lifecycle) => {
      if (lifecycle === 'paused') send(state.current, ShortVideoEventType.pause)
      else if (shown()) send(state.current, ShortVideoEventType.resume)
    })
    const follows = store
      .get(eventBusProvider)
      .on(UserFollowSubscriptionEvent)
      .subscribe(() => {
        if (title === '关注') void loadInitialData()
      })
    const releaseWakeLock = holdWakeLock()
    return () => {
      state.alive = false
      state.dispatcher.closeStream()
      state.dispatcher = new VideoEventDispatcher()
      follows.unsubscribe()
      for (const timer of state.timers) clearTimeout(timer)
      state.timers.clear()
      stopLifecycle()
      releaseWakeLock()
    }
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on the first build and whenever what is shown changes
  useEffect(() => {
    send(model.current.current, shown() ? ShortVideoEventType.resume : ShortVideoEventType.pause)
  }, [mainIndex, videoIndex, isTop])

  let body: React.ReactNode
  if (feed.status === 'list' && feed.list.length > 0) {
    body = (
      <VerticalPager
        ref={pager}
        className="short-video-page__pager"
        slideClassName="short-video-page__page"
        entries={feed.list}
        keyOf={(entry) => entry.key}
        render={(entry, index) => (
          <ShortVideoPageWidget
            data={entry.data}
            index={index}
            dispatcher={model.current.dispatcher}
            onPostDeleted={() => void loadInitialData()}
          />
        )}
        initialIndex={0}
        onPageChanged={(index) => void onPageChanged(index)}
        onAtFirst={setAtFirst}
      />
    )
  } else if (feed.status === 'list') {
    body = <div className="short-video-page__centre">{emptyWidget()}</div>
  } else if (feed.status === 'failed') {
    body = (
      <div className="short-video-page__centre">
        {whenError(feed.error, null, () => void loadInitialData())}
      </div>
    )
  } else {
    body = <div className="short-video-page__centre">{whenLoading()}</div>
  }

  return (
    <div className="short-video-page" data-title={title}>
      <PullToRefresh onRefresh={loadInitialData} disabled={!atFirst || feed.status !== 'list'}>
        {body}
      </PullToRefresh>
    </div>
  )
}

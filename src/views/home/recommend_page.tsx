// The home tab "推荐": recommended live rooms, two first and one more on every forward swipe.
import { PullToRefresh } from 'antd-mobile'
import { useContext, useEffect, useRef, useState } from 'react'
import type { Store } from '../../app/container'
import { sharedPreferencesProvider, useAtomValue, useStore } from '../../app/container'
import { PageRouteContext } from '../../app/router/use_page_route'
import type { JsonMap } from '../../models/dynamic_map'
import { listenAppLifecycle } from '../../platform/device/app_lifecycle'
import { holdWakeLock } from '../../platform/device/wake_lock'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomCommand, RoomHomeEvent, RoomHomeSubscriptionEvent } from '../../providers/events'
import { roomTypeListProvider } from '../../providers/room_data_provider'
import {
  homeCurrentIndexNotifierProvider,
  isRecommendFeedShown,
  mainTabCurrentIndexNotifierProvider,
} from '../../providers/tab_index_provider'
import { whenError, whenLoading } from '../../utils/common_views'
import { appendNewRooms, RoomPager } from '../room/room_pager'
import '../room/room_pages.css'
import { images } from '../../app/assets'
import { cleanGroups } from './clean_groups'
import { firstRooms, recommendFilters, takeFirstRooms } from './first_rooms'
import { showRoomTips } from './room_tips'

const firstOpenedKey = 'isFirstOpened'
const firstOpenWait = 2000
const tipDelay = 1000

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Reads the store at the time of the call. The listeners set up on mount need this, since the
 * indexes they closed over are those of the first render. Index 3 is the place of "推荐" in the home
 * page's tab list.
 */
function feedOnScreen(store: Store): boolean {
  return (
    store.get(mainTabCurrentIndexNotifierProvider) === 0 && store.get(homeCurrentIndexNotifierProvider) === 3
  )
}

/**
 * An empty `rooms` list is a successful answer and shows "暂无推荐", unlike `failed`, which offers a
 * retry.
 */
type Feed =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'rooms'; rooms: JsonMap[] }

/**
 * What the user sees lives in state; what async work must read at its latest value lives in the
 * `model` ref. A load checks that ref after waiting, because the page may have gone, been
 * refreshed or been swiped in the meantime.
 */
export function RecommendPage() {
  const store = useStore()
  const mainIndex = useAtomValue(mainTabCurrentIndexNotifierProvider)
  const homeIndex = useAtomValue(homeCurrentIndexNotifierProvider)
  // Rendered without a page route, the feed counts as being on top.
  const onTop = useContext(PageRouteContext)?.isTop ?? true
  const [tipDue, setTipDue] = useState(false)
  const [feed, setFeed] = useState<Feed>({ status: 'loading' })
  // Pull-to-refresh is enabled only while this is true and rooms are shown.
  const [atFirst, setAtFirst] = useState(true)
  // `generation` counts refreshes: a next page asked for before one is not added to the new rooms.
  const model = useRef({
    current: 0,
    shown: 0,
    page: 1,
    rooms: [] as JsonMap[],
    alive: true,
    generation: 0,
    // Does nothing until the first load has scheduled a clean-up, so unmounting can call it at any
    // time.
    cancelClean: () => {},
  })

  const command = (eventType: number) =>
    store.get(eventBusProvider).fire(new RoomHomeEvent(model.current.current, eventType))

  // Starts a new list: both indexes go back to 0 to match the pager's initial index, and
  // pull-to-refresh becomes available again.
  const showRooms = (rooms: JsonMap[]) => {
    const state = model.current
    state.rooms = appendNewRooms([], rooms)
    state.current = 0
    state.shown = 0
    setAtFirst(true)
    setFeed({ status: 'rooms', rooms: state.rooms })
  }

  // `firstOpenWaits` is false for a retry, which loads at once even if the app has never been
  // opened. `opened` is read before the flag is written, so the tip still depends on how this
  // launch began.
  const loadInitialData = async (firstOpenWaits: boolean) => {
    const preferences = store.get(sharedPreferencesProvider)
    const opened = preferences.getBool(firstOpenedKey) === true
    if (!opened && firstOpenWaits) await wait(firstOpenWait)
    let rooms: JsonMap[]
    try {
      rooms = await takeFirstRooms()
    } catch (error) {
      if (model.current.alive) setFeed({ status: 'failed', error })
      return
    }
    if (!model.current.alive) return
    // These are the groups of the feed's own rooms: a room with id 7 gives `avchatroom-7`. The
    // clean-up below must not quit them.
    const groupIds = rooms.map((room) => `avchatroom-${String(room.id)}`)
    showRooms(rooms)
    // Stored only once rooms have arrived. A failed first load leaves the flag unset, so the retry
    // still leads to the tip.
    await preferences.setBool(firstOpenedKey, true)
    // This timer is not cancelled on unmount; it checks `alive` when it fires instead.
    if (!opened) setTimeout(() => model.current.alive && setTipDue(true), tipDelay)
    model.current.cancelClean = cleanGroups(groupIds)
  }

  // Goes straight to `firstRooms`, since a refresh wants a new answer and not one fetched at
  // start-up. The page count returns to 1, so the next forward swipe asks for page 2 again.
  const refreshData = async () => {
    const state = model.current
    state.page = 1
    state.rooms = []
    state.current = 0
    state.generation++
    setFeed({ status: 'loading' })
    try {
      const rooms = await firstRooms()
      if (state.alive) showRooms(rooms)
    } catch (error) {
      if (state.alive) setFeed({ status: 'failed', error })
    }
  }

  // A forward move first loads one more room and then makes the shown room current; a backward
  // move skips the loading. From page 1, a swipe from room 0 to room 1 asks for page 2.
  const onPageChanged = async (index: number) => {
    const state = model.current
    // Recorded before anything is awaited, even for the current room. If the user swipes to 1 and
    // returns to 0 while page 2 loads, the second call ends at the next line, but `shown` is 0 and
    // the first call will not make room 1 current.
    state.shown = index
    if (index === state.current) return
    if (index > state.current) {
      const page = state.page + 1
      const generation = state.generation
      const more = await store.get(roomTypeListProvider(2, { page, page_size: 1, ...recommendFilters }))
      // A refresh happened during the wait, so both the reply and the index belong to the old
      // list.
      if (generation !== state.generation) return
      // Only a page that brought rooms is used up; a failed one is asked for again on the next swipe.
      if (more.length > 0 && state.alive) {
        // Overlapping swipes can ask for the same page. If a slow reply for page 2 lands after
        // page 3 was added, the larger number keeps the count at 3.
        state.page = Math.max(state.page, page)
        state.rooms = appendNewRooms(state.rooms, more)
        setFeed({ status: 'rooms', rooms: state.rooms })
      }
    }
    if (state.shown !== index || !state.alive) return
    const room = state.rooms[index]
    if (room) store.get(eventBusProvider).fire(new RoomHomeEvent(Number(room.id), RoomCommand.makeCurrent))
    state.current = index
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the page's life
  useEffect(() => {
    // Set again here because an effect can run anew after its clean-up, as in React's strict mode,
    // and would otherwise find `alive` false and drop its loads.
    const state = model.current
    state.alive = true
    void loadInitialData(true)
    const stopLifecycle = listenAppLifecycle((lifecycle) => {
      // Pausing needs no check, but coming back resumes only when the feed's tab is selected;
      // otherwise a hidden feed would start playing.
      if (lifecycle === 'paused') command(RoomCommand.pause)
      else if (feedOnScreen(store)) command(RoomCommand.resume)
    })
    const releaseWakeLock = holdWakeLock()
    // The end of a covering screen resumes the feed only if its tab is still the selected one; if
    // not, the event leads to another pause.
    const covering = store
      .get(eventBusProvider)
      .on(RoomHomeSubscriptionEvent)
      .subscribe((event) =>
        command(event.pause || !feedOnScreen(store) ? RoomCommand.pause : RoomCommand.resume),
      )
    return () => {
      // Loads and the tip timer still under way read this flag and then leave the state alone.
      state.alive = false
      state.cancelClean()
      stopLifecycle()
      covering.unsubscribe()
      releaseWakeLock()
    }
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: fired on the first build and on each tab change
  useEffect(() => {
    command(isRecommendFeedShown(mainIndex, homeIndex) ? RoomCommand.resume : RoomCommand.pause)
  }, [mainIndex, homeIndex])

  // The first-open tip waits for the feed to be what the user sees: not under a chat opened from a
  // notification, nor behind another tab.
  useEffect(() => {
    // `tipDue` stays set while the feed is hidden, and the effect runs again when the route or a
    // tab index changes, so the tip is postponed and not lost.
    if (!tipDue || !onTop || !isRecommendFeedShown(mainIndex, homeIndex)) return
    // Cleared before showing, so that a later tab change does not bring the tip up again.
    setTipDue(false)
    void showRoomTips()
  }, [tipDue, onTop, mainIndex, homeIndex])

  let body: React.ReactNode
  if (feed.status === 'rooms' && feed.rooms.length > 0) {
    body = (
      <RoomPager
        rooms={feed.rooms}
        initialIndex={0}
        fromList={false}
        onPageChanged={(index) => void onPageChanged(index)}
        onAtFirst={setAtFirst}
      />
    )
  } else if (feed.status === 'rooms') {
    body = (
      <div className="room-page__empty">
        <img src={`${images}empty_box.png`} alt="" width={120} height={120} />
        <span>暂无推荐</span>
      </div>
    )
  } else if (feed.status === 'failed') {
    // The retry puts the loading view back itself, because `loadInitialData` sets the state only
    // when it has a result.
    body = whenError(feed.error, null, () => {
      setFeed({ status: 'loading' })
      void loadInitialData(false)
    })
  } else {
    body = whenLoading()
  }

  return (
    <div className="room-page">
      <div className="room-page__pager room-page__pager--feed">
        <PullToRefresh onRefresh={refreshData} disabled={!atFirst || feed.status !== 'rooms'}>
          {body}
        </PullToRefresh>
      </div>
    </div>
  )
}

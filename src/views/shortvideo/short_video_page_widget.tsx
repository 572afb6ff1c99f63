// One full-screen post of a feed or of the post pager: its own looping player (or a picture pager), the side
// actions, the information column and the hearts of a multi-tap; it obeys its page's play commands.

import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { Swiper, SwiperSlide } from 'swiper/react'
import { RoomService } from '../../api/room_service'
import { VideoService } from '../../api/video_service'
import { images } from '../../app/assets'
import { useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { isJsonMap, type JsonMap } from '../../models/dynamic_map'
import {
  autoplayUnlock,
  createVodPlayer,
  defaultVodPlayConfig,
  type VodPlayer,
  type VodPlayerEvent,
  VodPlayerEventCode,
} from '../../platform/player'
import { eventBusProvider } from '../../providers/event_bus'
import {
  UserFollowSubscriptionEvent,
  VideoCollectSubscriptionEvent,
  VideoCommentSubscriptionEvent,
  VideoRecommendedSubscriptionEvent,
} from '../../providers/events'
import { userInfoProvider } from '../../providers/user_info_provider'
import { showToast } from '../../utils/toast'
import { useBusy } from '../../widgets/use_busy'
import { useLongPress } from '../../widgets/use_long_press'
import { type ShortVideoEvent, ShortVideoEventType } from './event/short_video_event'
import type { VideoEventDispatcher } from './event/video_event_dispatcher'
import { GiftAnimation } from './gift_animation'
import { PostInfoColumn } from './post_info_column'
import { ActionButton } from './ui/action_button'
import { VideoSliderView, type VideoSliderViewState } from './ui/video_slider_view'
import './short_video_page_widget.css'

const TAG = 'ShortVideo::VodPlayerPageState'
const TAP_WINDOW_MS = 2000
/** How long a rewarded gift's animation plays over the post. */
const GIFT_ANIMATION_MS = 4000

export interface ShortVideoPageWidgetProps {
  data: JsonMap
  index: number
  dispatcher: VideoEventDispatcher
  isFirstOpen?: boolean
  /** Runs after the viewer deleted this post from its share sheet: the feed reloads, the pager closes. */
  onPostDeleted?: () => void
}

interface Heart {
  id: number
  x: number
  y: number
}

const count = (value: unknown) => (typeof value === 'number' ? value : Number(value) || 0)
const text = (value: unknown) => (value == null ? '' : String(value))
/** Ids are compared as integers: an id held as text never matches. */
const sameId = (a: unknown, b: unknown) => typeof a === 'number' && a === b

/** The picture URLs of a picture post; undefined for a video post. */
export function picturesOf(post: JsonMap): string[] | undefined {
  const encoded = post.images
  if (typeof encoded !== 'string' || encoded === '' || text(post.video) !== '') return undefined
  try {
    const decoded: unknown = JSON.parse(encoded)
    if (!Array.isArray(decoded)) throw new Error(`not a list: ${encoded}`)
    return decoded.map(String)
  } catch (error) {
    console.error('initState error', error)
    return undefined
  }
}

export function ShortVideoPageWidget({
  data,
  index,
  dispatcher,
  isFirstOpen,
  onPostDeleted,
}: ShortVideoPageWidgetProps) {
  const store = useStore()
  const [post] = useState<JsonMap>(() => (isJsonMap(data.newMomentsVo) ? data.newMomentsVo : data))
  const [ownPost] = useState(() => {
    const uid = store.get(userInfoProvider).uid
    return uid != null && Number(data.uid) === Number(uid)
  })
  const unavailable = post.mark === 0
  const [pictures] = useState(() => picturesOf(post))
  const [liked, setLiked] = useState(post.isLike === 1)
  const [collected, setCollected] = useState(post.isCollect === 1)
  const [following, setFollowing] = useState(post.isFollow === 1)
  const [likes, setLikes] = useState(count(post.likes))
  const [collects, setCollects] = useState(count(post.collects))
  const [comments, setComments] = useState(count(post.comments))
  const [rewards, setRewards] = useState(count(post.rewards))
  const [giftAnimation, setGiftAnimation] = useState('')
  const [recommends, setRecommends] = useState(count(post.recommends))
  const [pictureIndex, setPictureIndex] = useState(0)
  const [coverHidden, setCoverHidden] = useState(false)
  const [playing, setPlaying] = useState(true)
  const [aspect, setAspect] = useState(0.5625)
  const [hearts, setHearts] = useState<Heart[]>([])
  const [player, setPlayer] = useState<VodPlayer | null>(null)
  const root = useRef<HTMLDivElement>(null)
  const screen = useRef<HTMLDivElement>(null)
  const slider = useRef<VideoSliderViewState>(null)
  const model = useRef({
    mounted: false,
    player: null as VodPlayer | null,
    /** Player calls run one after another, so a pause sent right after a play finds the clip it pauses. */
    chain: Promise.resolve(),
    /** Bumped by every play and stop: a play still queued behind the chain when its post was left never starts. */
    turn: 0,
    tapCount: 0,
    tapTimer: 0,
    giftTimer: 0,
    heartId: 0,
    /** Sound was held back when this tap began: the tap only unmutes. */
    unlockTap: false,
    busy: { like: false, collect: false, follow: false, room: false },
  })

  const run = (op: (player: VodPlayer) => Promise<void>) => {
    const state = model.current
    const current = state.player
    if (!current) return
    state.chain = state.chain.then(() => op(current)).catch((error) => console.error(TAG, error))
  }

  const startPlay = () => {
    console.debug(TAG, ' [_startPlay]', index)
    setPlaying(true)
    const state = model.current
    state.turn += 1
    const turn = state.turn
    run(async (p) => {
      if (turn !== state.turn) return
      await p.setLoop(true)
      const video = text(post.video)
      if (video !== '' && turn === state.turn) await p.startPlay(video)
    })
  }

  const stop = () => {
    if (!model.current.mounted) return
    console.debug(TAG, ' [stop] ', index)
    setCoverHidden(false)
    setPlaying(true)
    const state = model.current
    state.turn += 1
    // Straight to the player, not behind a play still starting: the post being left falls silent at once.
    state.player?.stop().catch((error) => console.error(TAG, error))
  }

  const pause = () => {
    console.debug(TAG, '[_pause]', index)
    run(async (p) => {
      await p.pause()
      if (model.current.mounted) setPlaying(false)
    })
  }

  const resume = () => {
    console.debug(TAG, '[_resume]', index)
    run(async (p) => {
      await p.resume()
      if (model.current.mounted) setPlaying(true)
    })
  }

  const onCommand = (event: ShortVideoEvent) => {
    switch (event.eventType) {
      case ShortVideoEventType.play:
        console.debug(TAG, ' [received at not current outside] ', index)
        if (event.index === index) startPlay()
        else stop()
        break
      case ShortVideoEventType.pause:
        pause()
        break
      case ShortVideoEventType.resume:
        resume()
        break
      default:
        console.error(TAG, 'receive unknown eventType', event.eventType)
    }
  }

  const resizeVideo = (event: VodPlayerEvent) => {
    const width = event.EVT_PARAM1
    const height = event.EVT_PARAM2
    if (width && height) setAspect(width / height)
  }

  const onPlayerEvent = (event: VodPlayerEvent) => {
    if (event.event === VodPlayerEventCode.firstFrame) {
      console.debug(TAG, ' [received] ', index)
      resizeVideo(event)
      if (model.current.mounted) setCoverHidden(true)
    } else if (event.event === VodPlayerEventCode.progress) {
      if (!model.current.mounted) return
      const progress = event.EVT_PLAY_PROGRESS ?? 0
      const duration = event.EVT_PLAY_DURATION ?? 0
      if (duration === 0) slider.current?.updateProgress(0, 0)
      else slider.current?.updateProgress(progress / duration, duration)
    } else if (event.event === VodPlayerEventCode.sizeChanged) {
      console.warn(TAG, 'PLAY_EVT_CHANGE_RESOLUTION', event)
      resizeVideo(event)
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the item's life
  useEffect(() => {
    const state = model.current
    state.mounted = true
    let disposed = false
    const made = createVodPlayer()
    state.player = made
    state.chain = Promise.resolve()
    setPlayer(made)
    const subscriptions: { unsubscribe(): void }[] = []
    console.debug(TAG, ' [init] ', index)
    void (async () => {
      await made.initialise()
      await made.setConfig(defaultVodPlayConfig)
      if (disposed) return
      subscriptions.push(made.events.subscribe(onPlayerEvent))
      subscriptions.push(dispatcher.getEventStream().subscribe(onCommand))
      if (isFirstOpen) startPlay()
      const bus = store.get(eventBusProvider)
      subscriptions.push(
        bus.on(VideoCommentSubscriptionEvent).subscribe((event) => {
          if (!sameId(event.momentsId, post.id)) return
          post.comments = event.comments
          setComments(event.comments)
        }),
        bus.on(UserFollowSubscriptionEvent).subscribe((event) => {
          if (sameId(event.uid, post.uid)) setFollowing(event.isFollow === 1)
        }),
        bus.on(VideoRecommendedSubscriptionEvent).subscribe((event) => {
          if (!sameId(event.id, post.id)) return
          const change = event.data
          const taken = change.isRecommend === 1
          // The recommender the viewer replaces is kept with the post, so that taking it back restores them.
          if (taken) {
            post.oldRecommendAvatar = post.recommendAvatar
            post.oldRecommendNickname = post.recommendNickname
          }
          post.recommendAvatar = taken ? change.recommendAvatar : change.oldRecommendAvatar
          post.recommendNickname = taken ? change.recommendNickname : change.oldRecommendNickname
          post.recommends = change.recommends
          setRecommends(count(change.recommends))
        }),
      )
    })()
    return () => {
      disposed = true
      for (const subscription of subscriptions) subscription.unsubscribe()
      stop()
      state.mounted = false
      run((p) => p.release())
      state.player = null
      console.debug(TAG, ' [dispose] ', index)
      clearTimeout(state.tapTimer)
      state.tapCount = 0
      clearTimeout(state.giftTimer)
    }
  }, [])

  // The player's picture goes into the item's box.
  useEffect(() => {
    const box = screen.current
    if (!player || !box) return
    player.element.className = 'short-video__video'
    box.append(player.element)
  }, [player])

  const handleTapCount = () => {
    const state = model.current
    state.tapCount += 1
    if (state.tapCount > 1) {
      const box = root.current?.getBoundingClientRect()
      const w = box?.width ?? 0
      const h = box?.height ?? 0
      const heart = {
        id: ++state.heartId,
        x: 50 + (w - 100) * (0.3 + 0.4 * Math.random()),
        y: 50 + (h - 100) * (0.3 + 0.4 * Math.random()),
      }
      setHearts((shown) => [...shown, heart])
      if (state.tapCount > 3 && post.isLike !== 1) void likeVideo(1)
    }
    clearTimeout(state.tapTimer)
    state.tapTimer = window.setTimeout(() => {
      state.tapCount = 0
      setHearts([])
    }, TAP_WINDOW_MS)
  }

  const onTapPageView = async () => {
    const current = model.current.player
    if (!current) return
    const isPlaying = await current.isPlaying()
    if (isPlaying) pause()
    else resume()
    console.debug(TAG, `tap ${isPlaying}`)
  }

  const onPressStart = (event: PointerEvent) => {
    model.current.unlockTap = autoplayUnlock.soundHeldBack
    press.onPointerDown(event)
  }

  const onTap = (isVideo: boolean) => {
    if (model.current.unlockTap) {
      model.current.unlockTap = false
      return
    }
    if (isVideo) void onTapPageView()
    handleTapCount()
  }

  // One sheet of the item at a time: a second tap while its script loads would open a second sheet.
  const sheet = useBusy()

  const openShare = (isOwnPost: boolean) =>
    sheet(async () => {
      const { openShareSheet } = await import('../../widgets/share_widget')
      await openShareSheet(store, { post, isOwnPost, onDeleted: onPostDeleted })
    })

  const press = useLongPress(() => void openShare(false))

  const openComments = () =>
    sheet(async () => {
      const { openCommentSheet } = await import('../../widgets/video_comment_dialog')
      await openCommentSheet(store, post)
    })

  const reward = () =>
    sheet(async () => {
      const { openGiftSheet } = await import('../../widgets/video_give_gift_widget')
      const name = await openGiftSheet(store, post)
      if (typeof name !== 'string' || name === '' || !model.current.mounted) return
      setRewards((n) => n + 1)
      setGiftAnimation(name)
      clearTimeout(model.current.giftTimer)
      model.current.giftTimer = window.setTimeout(() => setGiftAnimation(''), GIFT_ANIMATION_MS)
    })

  /** One request of a kind at a time; the flag clears after any outcome. */
  const once = async (kind: keyof typeof model.current.busy, work: () => Promise<void>) => {
    const busy = model.current.busy
    if (busy[kind]) return
    busy[kind] = true
    try {
      await work()
    } catch (error) {
      console.debug(error)
    } finally {
      busy[kind] = false
    }
  }

  const likeVideo = (mark: number) =>
    once('like', async () => {
      const reply = await new VideoService().addOrCancelLike({
        momentsId: post.id,
        senderUid: post.uid,
        mark,
      })
      if (reply.code !== 0) return
      const was = post.isLike === 1
      post.isLike = was ? 0 : 1
      post.likes = count(post.likes) + (was ? -1 : 1)
      if (!model.current.mounted) return
      setLiked(!was)
      setLikes((n) => n + (was ? -1 : 1))
    })

  const collect = () =>
    once('collect', async () => {
      const was = post.isCollect === 1
      const reply = await new VideoService().addOrCancelCollect({
        momentsId: post.id,
        mark: was ? 0 : 1,
        senderUid: post.uid,
      })
      if (reply.code !== 0) return
      post.isCollect = was ? 0 : 1
      post.collects = count(post.collects) + (was ? -1 : 1)
      if (model.current.mounted) {
        setCollected(!was)
        setCollects((n) => n + (was ? -1 : 1))
      }
      store.get(eventBusProvider).fire(new VideoCollectSubscriptionEvent(count(post.id)))
    })

  const follow = () =>
    once('follow', async () => {
      const now = !following
      const reply = await new VideoService().addOrCancelUserFollow({
        uid: store.get(userInfoProvider).uid,
        followedUid: post.uid,
        mark: now ? 1 : 0,
        momentsId: post.id,
      })
      if (reply.code !== 0) return
      if (model.current.mounted) setFollowing(now)
      store.get(eventBusProvider).fire(new UserFollowSubscriptionEvent(count(post.uid), now ? 1 : 0))
    })

  /** Pauses the player itself (the playing flag stays), opens the page and resumes when it closes. */
  const openOver = async (path: string, extra?: unknown) => {
    run((p) => p.pause())
    await store.get(appRouterProvider).push(path, extra)
    run((p) => p.resume())
  }

  const openPublisher = () => void openOver(`/user/detail/${text(post.uid)}`)

  const openRoom = () =>
    once('room', async () => {
      const room = isJsonMap(post.deviceVo) ? post.deviceVo : {}
      const reply = await new RoomService().getRoomDetail({ device_id: room.id })
      if (reply.code !== 0) return
      const detail = reply.data.get('detail')
      const shown = isJsonMap(detail) ? detail : {}
      if (shown.mark === 2) {
        showToast('直播间维护中，请更换其它直播间试试吧')
        return
      }
      await openOver('/room/list', {
        fromIndex: 0,
        fromType: 2,
        rooms: [shown],
        pageNum: 1,
        pageSize: 20,
        otherParams: { device_id: shown.id, isThereCat: 1, is_subscribe: 0 },
      })
    })

  if (unavailable) {
    return (
      <div
        className="short-video short-video--unavailable"
        ref={root}
        data-index={index}
        data-post={text(post.id)}
      >
        <img src={`${images}empty_box.png`} alt="" width={120} height={120} />
        <span>视频无法查看，请浏览其它精彩内容</span>
      </div>
    )
  }

  const pressHandlers = {
    onPointerDown: onPressStart,
    onPointerMove: press.onPointerMove,
    onPointerUp: press.onPointerUp,
    onPointerCancel: press.onPointerCancel,
    onContextMenu: press.onContextMenu,
    onClickCapture: press.onClickCapture,
  }

  return (
    <div className="short-video" ref={root} data-index={index} data-post={text(post.id)}>
      {pictures ? (
        <div className="short-video__pictures" {...pressHandlers} onClick={() => onTap(false)}>
          <Swiper
            nested
            className="short-video__picture-pager"
            onSlideChange={(s) => setPictureIndex(s.activeIndex)}
          >
            {pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a post's pictures never change
              <SwiperSlide key={i} className="short-video__picture-page">
                <img className="short-video__picture" src={url} alt="" />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
      ) : (
        <div className="short-video__area" {...pressHandlers} onClick={() => onTap(true)}>
          <div className="short-video__screen" ref={screen} style={{ aspectRatio: String(aspect) }} />
          {playing ? null : (
            <img
              className="short-video__play"
              src={`${images}superplayer_ic_vod_play_normal.png`}
              alt="播放"
              width={50}
              height={50}
            />
          )}
        </div>
      )}
      {hearts.map((heart) => (
        <svg
          key={heart.id}
          className="short-video__heart"
          style={{ left: heart.x, top: heart.y }}
          viewBox="0 0 24 24"
          width={40}
          height={40}
          aria-hidden
          onAnimationEnd={() => setHearts((shown) => shown.filter((h) => h.id !== heart.id))}
        >
          <path d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z" />
        </svg>
      ))}
      <img className="short-video__bottom-cover" src={`${images}video_bottom_cover.png`} alt="" />
      {!pictures && !coverHidden ? (
        <div className="short-video__cover">
          {text(post.coverImage) !== '' ? <img src={text(post.coverImage)} alt="" /> : null}
        </div>
      ) : null}
      {!pictures && player ? (
        <div className={`short-video__seek${playing ? ' short-video__seek--hidden' : ''}`}>
          <VideoSliderView controller={player} ref={slider} />
        </div>
      ) : null}
      {pictures && pictures.length > 1 ? (
        <div className="short-video__indicator">
          {pictures.map((url, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a post's pictures never change
              key={`${i}-${url}`}
              className={`short-video__bar${i === pictureIndex ? ' short-video__bar--on' : ''}`}
            />
          ))}
        </div>
      ) : null}
      <div className="short-video__side">
        <div className="short-video__avatar">
          <button
            type="button"
            className="short-video__avatar-ring"
            aria-label="作者"
            onClick={openPublisher}
          >
            <img src={text(post.publisherAvatar) || undefined} alt="" width={47} height={47} />
          </button>
          {following ? null : (
            <button
              type="button"
              className="short-video__follow"
              aria-label="关注"
              onClick={() => void follow()}
            >
              +
            </button>
          )}
        </div>
        <ActionButton
          name="like"
          active={liked}
          label={String(likes)}
          onTap={() => void likeVideo(liked ? 0 : 1)}
        />
        <ActionButton
          name="comment"
          active={false}
          label={String(comments)}
          onTap={() => void openComments()}
        />
        <ActionButton
          name="collect"
          active={collected}
          label={String(collects)}
          onTap={() => void collect()}
        />
        {ownPost ? (
          <ActionButton name="more" active={false} label="更多" onTap={() => void openShare(true)} />
        ) : (
          <ActionButton
            name="share"
            active={false}
            label={String(count(post.shares))}
            onTap={() => void openShare(false)}
          />
        )}
      </div>
      <PostInfoColumn
        post={post}
        recommends={recommends}
        rewards={rewards}
        onPublisher={openPublisher}
        onRoom={() => void openRoom()}
        onReward={() => void reward()}
      />
      {giftAnimation === '' ? null : <GiftAnimation name={giftAnimation} />}
    </div>
  )
}

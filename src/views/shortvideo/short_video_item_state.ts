// One post on screen: its looping player and the play commands of its page, its like, collect, follow and reward,
// and the hearts of a multi-tap.
import { RoomService } from '../../api/room_service'
import { VideoService } from '../../api/video_service'
import type { Store } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { isJsonMap, type JsonMap } from '../../models/dynamic_map'
import {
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
import { type ShortVideoEvent, ShortVideoEventType } from './event/short_video_event'
import type { VideoEventDispatcher } from './event/video_event_dispatcher'

const TAG = 'ShortVideo::VodPlayerPageState'
const TAP_WINDOW_MS = 2000
/** How long a rewarded gift's animation plays over the post. */
const GIFT_ANIMATION_MS = 4000

export interface Heart {
  id: number
  x: number
  y: number
}

/** What the item's view draws; a new object after every change. */
export interface ShortVideoItemSnapshot {
  /** The player of the item while it is on screen. */
  player: VodPlayer | null
  liked: boolean
  collected: boolean
  following: boolean
  likes: number
  collects: number
  comments: number
  rewards: number
  recommends: number
  /** The name of the gift whose animation plays; empty when none. */
  giftAnimation: string
  /** The clip's first frame is shown: the cover goes. */
  coverHidden: boolean
  playing: boolean
  /** Width over height of the clip. */
  aspect: number
  hearts: Heart[]
}

export interface ShortVideoItemOptions {
  store: Store
  /** The feed's entry: the post itself, or the post under "newMomentsVo". */
  data: JsonMap
  index: number
  dispatcher: VideoEventDispatcher
  isFirstOpen?: boolean
}

type Request = 'like' | 'collect' | 'follow' | 'room'

export const count = (value: unknown) => (typeof value === 'number' ? value : Number(value) || 0)
export const text = (value: unknown) => (value == null ? '' : String(value))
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

export class ShortVideoItemState {
  /** The post shown; its counters and flags follow what the viewer did, for the pages that read it later. */
  readonly post: JsonMap
  readonly pictures: string[] | undefined
  readonly ownPost: boolean
  /** Set by the view: moves the seek bar. */
  showProgress: ((progress: number, duration: number) => void) | null = null
  private readonly store: Store
  private readonly index: number
  private readonly dispatcher: VideoEventDispatcher
  private readonly isFirstOpen: boolean
  private snapshot: ShortVideoItemSnapshot
  private readonly listeners = new Set<() => void>()
  private attached = false
  private player: VodPlayer | null = null
  /** Player calls run one after another, so a pause sent right after a play finds the clip it pauses. */
  private chain = Promise.resolve()
  /** Bumped by every play and stop: a play still queued behind the chain when its post was left never starts. */
  private turn = 0
  private tapCount = 0
  private tapTimer = 0
  private giftTimer = 0
  private heartId = 0
  private readonly busy: Record<Request, boolean> = {
    like: false,
    collect: false,
    follow: false,
    room: false,
  }

  constructor({ store, data, index, dispatcher, isFirstOpen }: ShortVideoItemOptions) {
    this.store = store
    this.index = index
    this.dispatcher = dispatcher
    this.isFirstOpen = isFirstOpen === true
    const post = isJsonMap(data.newMomentsVo) ? data.newMomentsVo : data
    this.post = post
    this.pictures = picturesOf(post)
    const uid = store.get(userInfoProvider).uid
    this.ownPost = uid != null && Number(data.uid) === Number(uid)
    this.snapshot = {
      player: null,
      liked: post.isLike === 1,
      collected: post.isCollect === 1,
      following: post.isFollow === 1,
      likes: count(post.likes),
      collects: count(post.collects),
      comments: count(post.comments),
      rewards: count(post.rewards),
      recommends: count(post.recommends),
      giftAnimation: '',
      coverHidden: false,
      playing: true,
      aspect: 0.5625,
      hearts: [],
    }
  }

  get state(): ShortVideoItemSnapshot {
    return this.snapshot
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Changes made while the item is off screen are dropped: it is drawn afresh from the post. */
  private update(change: Partial<ShortVideoItemSnapshot>): void {
    if (!this.attached) return
    this.snapshot = { ...this.snapshot, ...change }
    for (const listener of this.listeners) listener()
  }

  /** Makes the item's player and follows its page's commands; the returned function releases them. */
  attach(): () => void {
    this.attached = true
    let detached = false
    const made = createVodPlayer()
    this.player = made
    this.chain = Promise.resolve()
    this.update({ player: made })
    const subscriptions: { unsubscribe(): void }[] = []
    console.debug(TAG, ' [init] ', this.index)
    void (async () => {
      await made.initialise()
      await made.setConfig(defaultVodPlayConfig)
      if (detached) return
      subscriptions.push(made.events.subscribe((event) => this.onPlayerEvent(event)))
      subscriptions.push(this.dispatcher.getEventStream().subscribe((event) => this.onCommand(event)))
      if (this.isFirstOpen) this.startPlay()
      subscriptions.push(...this.followPostEvents())
    })()
    return () => {
      detached = true
      for (const subscription of subscriptions) subscription.unsubscribe()
      this.stop()
      this.attached = false
      this.run((p) => p.release())
      this.player = null
      console.debug(TAG, ' [dispose] ', this.index)
      clearTimeout(this.tapTimer)
      this.tapCount = 0
      clearTimeout(this.giftTimer)
    }
  }

  private followPostEvents(): { unsubscribe(): void }[] {
    const post = this.post
    const bus = this.store.get(eventBusProvider)
    return [
      bus.on(VideoCommentSubscriptionEvent).subscribe((event) => {
        if (!sameId(event.momentsId, post.id)) return
        post.comments = event.comments
        this.update({ comments: event.comments })
      }),
      bus.on(UserFollowSubscriptionEvent).subscribe((event) => {
        if (sameId(event.uid, post.uid)) this.update({ following: event.isFollow === 1 })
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
        this.update({ recommends: count(change.recommends) })
      }),
    ]
  }

  private run(op: (player: VodPlayer) => Promise<void>): void {
    const current = this.player
    if (!current) return
    this.chain = this.chain.then(() => op(current)).catch((error) => console.error(TAG, error))
  }

  private startPlay(): void {
    console.debug(TAG, ' [_startPlay]', this.index)
    this.update({ playing: true })
    this.turn += 1
    const turn = this.turn
    this.run(async (p) => {
      if (turn !== this.turn) return
      await p.setLoop(true)
      const video = text(this.post.video)
      if (video !== '' && turn === this.turn) await p.startPlay(video)
    })
  }

  private stop(): void {
    if (!this.attached) return
    console.debug(TAG, ' [stop] ', this.index)
    this.update({ coverHidden: false, playing: true })
    this.turn += 1
    // Straight to the player, not behind a play still starting: the post being left falls silent at once.
    this.player?.stop().catch((error) => console.error(TAG, error))
  }

  private pause(): void {
    console.debug(TAG, '[_pause]', this.index)
    this.run(async (p) => {
      await p.pause()
      this.update({ playing: false })
    })
  }

  private resume(): void {
    console.debug(TAG, '[_resume]', this.index)
    this.run(async (p) => {
      await p.resume()
      this.update({ playing: true })
    })
  }

  private onCommand(event: ShortVideoEvent): void {
    switch (event.eventType) {
      case ShortVideoEventType.play:
        console.debug(TAG, ' [received at not current outside] ', this.index)
        if (event.index === this.index) this.startPlay()
        else this.stop()
        break
      case ShortVideoEventType.pause:
        this.pause()
        break
      case ShortVideoEventType.resume:
        this.resume()
        break
      default:
        console.error(TAG, 'receive unknown eventType', event.eventType)
    }
  }

  private resizeVideo(event: VodPlayerEvent): void {
    const width = event.EVT_PARAM1
    const height = event.EVT_PARAM2
    if (width && height) this.update({ aspect: width / height })
  }

  private onPlayerEvent(event: VodPlayerEvent): void {
    if (event.event === VodPlayerEventCode.firstFrame) {
      console.debug(TAG, ' [received] ', this.index)
      this.resizeVideo(event)
      this.update({ coverHidden: true })
    } else if (event.event === VodPlayerEventCode.progress) {
      if (!this.attached) return
      const progress = event.EVT_PLAY_PROGRESS ?? 0
      const duration = event.EVT_PLAY_DURATION ?? 0
      if (duration === 0) this.showProgress?.(0, 0)
      else this.showProgress?.(progress / duration, duration)
    } else if (event.event === VodPlayerEventCode.sizeChanged) {
      console.warn(TAG, 'PLAY_EVT_CHANGE_RESOLUTION', event)
      this.resizeVideo(event)
    }
  }

  /** A tap on the clip: pauses a playing clip, resumes a paused one. */
  async togglePlay(): Promise<void> {
    const current = this.player
    if (!current) return
    const isPlaying = await current.isPlaying()
    if (isPlaying) this.pause()
    else this.resume()
    console.debug(TAG, `tap ${isPlaying}`)
  }

  /** Counts a tap on a post `width` by `height`: from the second tap in a row a heart shows, from the fourth it likes. */
  countTap(width: number, height: number): void {
    this.tapCount += 1
    if (this.tapCount > 1) {
      const heart = {
        id: ++this.heartId,
        x: 50 + (width - 100) * (0.3 + 0.4 * Math.random()),
        y: 50 + (height - 100) * (0.3 + 0.4 * Math.random()),
      }
      this.update({ hearts: [...this.snapshot.hearts, heart] })
      if (this.tapCount > 3 && this.post.isLike !== 1) void this.like(1)
    }
    clearTimeout(this.tapTimer)
    this.tapTimer = window.setTimeout(() => {
      this.tapCount = 0
      this.update({ hearts: [] })
    }, TAP_WINDOW_MS)
  }

  /** The view calls this when a heart's animation is over. */
  heartDone(id: number): void {
    this.update({ hearts: this.snapshot.hearts.filter((heart) => heart.id !== id) })
  }

  /** The viewer gave the gift `name`: the count grows and its animation plays for a while. */
  rewarded(name: string): void {
    if (!this.attached) return
    this.update({ rewards: this.snapshot.rewards + 1, giftAnimation: name })
    clearTimeout(this.giftTimer)
    this.giftTimer = window.setTimeout(() => this.update({ giftAnimation: '' }), GIFT_ANIMATION_MS)
  }

  /** One request of a kind at a time; the flag clears after any outcome. */
  private async once(kind: Request, work: () => Promise<void>): Promise<void> {
    const busy = this.busy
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

  /** Likes (`mark` 1) or takes the like back (0). */
  like(mark: number): Promise<void> {
    const post = this.post
    return this.once('like', async () => {
      const reply = await new VideoService().addOrCancelLike({
        momentsId: post.id,
        senderUid: post.uid,
        mark,
      })
      if (reply.code !== 0) return
      const was = post.isLike === 1
      post.isLike = was ? 0 : 1
      post.likes = count(post.likes) + (was ? -1 : 1)
      this.update({ liked: !was, likes: this.snapshot.likes + (was ? -1 : 1) })
    })
  }

  collect(): Promise<void> {
    const post = this.post
    return this.once('collect', async () => {
      const was = post.isCollect === 1
      const reply = await new VideoService().addOrCancelCollect({
        momentsId: post.id,
        mark: was ? 0 : 1,
        senderUid: post.uid,
      })
      if (reply.code !== 0) return
      post.isCollect = was ? 0 : 1
      post.collects = count(post.collects) + (was ? -1 : 1)
      this.update({ collected: !was, collects: this.snapshot.collects + (was ? -1 : 1) })
      this.store.get(eventBusProvider).fire(new VideoCollectSubscriptionEvent(count(post.id)))
    })
  }

  follow(): Promise<void> {
    const post = this.post
    return this.once('follow', async () => {
      const now = !this.snapshot.following
      const reply = await new VideoService().addOrCancelUserFollow({
        uid: this.store.get(userInfoProvider).uid,
        followedUid: post.uid,
        mark: now ? 1 : 0,
        momentsId: post.id,
      })
      if (reply.code !== 0) return
      this.update({ following: now })
      this.store.get(eventBusProvider).fire(new UserFollowSubscriptionEvent(count(post.uid), now ? 1 : 0))
    })
  }

  /** Pauses the player itself (the playing flag stays), opens the page and resumes when it closes. */
  private async openOver(path: string, extra?: unknown): Promise<void> {
    this.run((p) => p.pause())
    await this.store.get(appRouterProvider).push(path, extra)
    this.run((p) => p.resume())
  }

  openPublisher(): void {
    void this.openOver(`/user/detail/${text(this.post.uid)}`)
  }

  /** Opens the post's room in the room pager, unless the room is under maintenance. */
  openRoom(): Promise<void> {
    return this.once('room', async () => {
      const room = isJsonMap(this.post.deviceVo) ? this.post.deviceVo : {}
      const reply = await new RoomService().getRoomDetail({ device_id: room.id })
      if (reply.code !== 0) return
      const detail = reply.data.get('detail')
      const shown = isJsonMap(detail) ? detail : {}
      if (shown.mark === 2) {
        showToast('直播间维护中，请更换其它直播间试试吧')
        return
      }
      await this.openOver('/room/list', {
        fromIndex: 0,
        fromType: 2,
        rooms: [shown],
        pageNum: 1,
        pageSize: 20,
        otherParams: { device_id: shown.id, isThereCat: 1, is_subscribe: 0 },
      })
    })
  }
}

// One live room on screen: its player, its chat group, its chat and the commands of the pager that shows it.
import type { Subscription } from 'rxjs'
import { RoomService } from '../../api/room_service'
import type { Store } from '../../app/container'
import { isJsonMap, type JsonMap } from '../../models/dynamic_map'
import {
  createLivePlayer,
  LIVE_MODE_STANDARD,
  type LivePlayer,
  LivePlayerEventCode,
} from '../../platform/player'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomCommand, RoomHomeEvent, RoomListEvent, RoomSubscriptionEvent } from '../../providers/events'
import { roomDetailProvider } from '../../providers/room_data_provider'
import {
  homeCurrentIndexNotifierProvider,
  isRecommendFeedShown,
  mainTabCurrentIndexNotifierProvider,
} from '../../providers/tab_index_provider'
import { holdRoomGroup, isRoomChatShown, showRoomChat } from './room_groups'
import type { RoomIm } from './room_im'
import { applyRoomMessage } from './room_message'

const joinRetryDelay = 2000
/**
 * Counts the first join too, so at most nine retries follow it.
 */
const joinAttempts = 10
/**
 * Gives the view time to draw new rows before the list is scrolled to its end.
 */
const chatScrollDelay = 500

/** What the item's view draws; a new object after every change. */
export interface RoomItemSnapshot {
  room: JsonMap
  /**
   * Height divided by width; the view multiplies the page width by it.
   */
  videoRatio: number
  subscribed: number
  loading: boolean
  chatRows: JsonMap[]
  enterQueue: JsonMap[]
  /** The room the pager shows and the one that may sound. */
  selected: boolean
}

export interface RoomItemOptions {
  store: Store
  room: JsonMap
  fromList: boolean
  /**
   * Whether the item starts as the selected room; it also decides whether a failed join is
   * retried.
   */
  current: boolean
  /** The IM seam, loaded with the chat kit on first use. */
  loadIm: () => Promise<RoomIm>
}

export class RoomListItemState {
  readonly player: LivePlayer = createLivePlayer()
  readonly groupID: string
  private readonly store: Store
  private readonly fromList: boolean
  private readonly createdCurrent: boolean
  private readonly roomId: number
  private readonly service = new RoomService()
  private snapshot: RoomItemSnapshot
  private readonly listeners = new Set<() => void>()
  /**
   * The room last made current, which may be another item's; 0 until the first selection.
   */
  private selectedRoomId = 0
  /**
   * The wanted state, not the player's: while it is set, each state the player reports leads to
   * another pause.
   */
  private paused = false
  /**
   * Never reset, so the retries are a budget for the item's whole life. Once it is spent, each
   * command that selects the room gets a single join.
   */
  private joinRetries = 0
  private disposed = false
  private readonly subscriptions: Subscription[] = []
  private messageDataSubscription: Subscription | null = null
  private im: RoomIm | null = null
  /**
   * Never rejects: a failed load gives null, and the item then plays without live chat.
   */
  private readonly imReady: Promise<RoomIm | null>
  private readonly releaseGroup: () => void
  /** Set while the item is in its room's group or joining it. */
  private leaveChat: (() => boolean) | null = null
  /** Ids of the group's messages already handled, or stored before the item was made. */
  private seen = new Set<string>()
  /** Set by the view: scrolls the chat list to its end. */
  scrollChatToEnd: (() => void) | null = null

  constructor({ store, room, fromList, current, loadIm }: RoomItemOptions) {
    this.store = store
    this.fromList = fromList
    this.createdCurrent = current
    this.roomId = Number(room.id)
    this.groupID = `avchatroom-${room.id}`
    // Held before anything asynchronous starts, so a clean-up of stale groups running meanwhile
    // finds this group living.
    this.releaseGroup = holdRoomGroup(this.groupID)
    this.snapshot = {
      room,
      videoRatio: 0.56,
      subscribed: 0,
      loading: true,
      chatRows: [],
      enterQueue: [],
      selected: false,
    }
    this.imReady = loadIm().then(
      (im) => {
        this.im = im
        // Messages already stored are marked as handled; otherwise the first change would replay
        // them as new lines.
        this.seen = new Set(im.messages(this.groupID).map((message) => message.msgID))
        return im
      },
      (error) => {
        console.debug('room IM unavailable', error)
        return null
      },
    )
    // Player start-up and the detail read run side by side; neither waits for the other.
    void this.init()
    void this.loadRoomInfo()
  }

  get state(): RoomItemSnapshot {
    return this.snapshot
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * Work that ends after disposal is dropped here, so callers need no check of their own before
   * updating. The snapshot is replaced rather than changed, because the views detect a change by
   * object identity.
   */
  private update(change: Partial<RoomItemSnapshot>): void {
    if (this.disposed) return
    this.snapshot = { ...this.snapshot, ...change }
    for (const listener of this.listeners) listener()
  }

  private get isSelected(): boolean {
    return this.selectedRoomId === this.roomId
  }

  /**
   * Starts the player, then the chat. `dispose` can run during any await, so `disposed` is checked
   * again before listeners are added or a group is joined.
   */
  private async init(): Promise<void> {
    const player = this.player
    await player.initialise()
    await player.setLiveMode(LIVE_MODE_STANDARD)
    if (this.disposed) return
    // Both listeners are attached before playback starts, so the first frame and early commands
    // are not missed.
    this.setEventBusListener()
    this.setPlayerListener()
    if (this.createdCurrent) {
      // Set before playing: the sound is applied again when the player reports 'playing', and that
      // step reads the selection.
      this.selectedRoomId = this.roomId
      this.update({ selected: true })
      await player.setMute(false)
      await player.setVolume(100)
      await this.playLive()
      if (this.disposed) return
      // Not awaited, so a slow or failing join does not hold up the message listener below.
      void this.addGroup()
    } else {
      // A neighbour shows the history without joining; it joins only when it is made current.
      void this.getChatRecords()
      await player.setMute(true)
      await player.setVolume(0)
      await this.playLive()
      if (this.disposed) return
    }
    const im = await this.imReady
    // Nothing is awaited between this check and the subscriptions below. One added after disposal
    // would never be ended.
    if (this.disposed) return
    const changes = im?.messageListChanges
    if (changes) this.messageDataSubscription = changes.subscribe(() => this.messageDataHandler())
    this.subscriptions.push(
      this.store
        .get(eventBusProvider)
        .on(RoomSubscriptionEvent)
        .subscribe((event) => {
          // The bus carries the events of all rooms, so other ids are ignored.
          if (event.id === this.roomId) this.update({ subscribed: event.isSubscribe ? 1 : 0 })
        }),
    )
  }

  /** A room without a stream address is not played; group and sound still follow the commands. */
  private async playLive(): Promise<void> {
    const url = this.snapshot.room.video_1
    if (typeof url !== 'string' || !url) return
    try {
      await this.player.playLive(url)
    } catch (error) {
      // Only logged, so that start-up goes on to the group and the messages.
      console.debug('live play failed', url, error)
    }
  }

  private async loadRoomInfo(): Promise<void> {
    const provider = roomDetailProvider(this.roomId)
    let data: JsonMap
    try {
      data = await this.store.get(provider)
    } catch (error) {
      console.debug('room detail failed', error)
      return
    } finally {
      // A read that nothing watches: drop the value, so the room detail page loads the room afresh.
      this.store.set(provider)
    }
    // An empty answer or one without a detail map keeps the room the item was made with.
    if (Object.keys(data).length === 0 || !isJsonMap(data.detail)) return
    // A missing or non-numeric flag becomes 0: `Number('x')` is NaN, and `NaN || 0` is 0.
    this.update({ room: data.detail, subscribed: Number(data.is_subscribe ?? 0) || 0 })
  }

  /**
   * Joins the group, then loads the chat history and reports the user's presence. Start-up, the
   * retry timer and the command that selects the room all come through here.
   */
  async addGroup(): Promise<void> {
    if (this.disposed) return
    // Retries keep the first hold. A second one would overwrite its release, and the group would
    // count as shown for good.
    this.leaveChat ??= showRoomChat(this.groupID)
    const im = await this.imReady
    if (this.disposed) return
    let code: number
    try {
      // -1 stands for an IM layer that did not load or a join that threw, so both take the same
      // path as a refused join.
      code = im ? await im.join(this.groupID) : -1
    } catch {
      code = -1
    }
    if (this.disposed) return
    // Only an item created as current retries; one selected later goes on to load its chat despite
    // the failure.
    if (code !== 0 && this.createdCurrent) {
      setTimeout(() => {
        // A room swiped away meanwhile has left its group: joining it now would put the user in two rooms.
        if (this.disposed || !this.isSelected) return
        this.joinRetries++
        // The count runs from 1 to 9 for joins that go out and stops at 10; with the first join
        // that makes ten attempts.
        if (this.joinRetries < joinAttempts) void this.addGroup()
      }, joinRetryDelay)
      return
    }
    void this.getChatRecords()
    try {
      await this.service.enterImRoom({ device_id: this.roomId, profix: 'avchatroom' })
    } catch {
      // The backend's presence is best effort: the room plays and chats without it.
    }
  }

  /** Leaves the room's group, unless another item on screen (the feed under a pager) still shows its chat. */
  leaveGroup(): void {
    // The release is taken out first, so a repeated call cannot use it twice.
    const leave = this.leaveChat
    this.leaveChat = null
    // With two items showing one group, the first to leave gets false and stops here; the second
    // gets true and quits. An item that holds nothing quits too, unless another item shows the
    // chat.
    if (leave ? !leave() : isRoomChatShown(this.groupID)) return
    this.service.leaveRoom({ device_id: this.roomId, profix: 'avchatroom' }).catch(() => {})
    // Waits for the IM layer, so a quit asked for early, even by a disposed item, is still sent.
    void this.imReady.then((im) => im?.quit(this.groupID).catch(() => {}))
  }

  async getChatRecords(): Promise<void> {
    try {
      // The history replaces all rows. If the request fails, the present rows stay, and the list
      // is scrolled in either case.
      const reply = await this.service.getChatLog({ device_id: this.roomId })
      this.update({ chatRows: reply.data.map((row) => row.map) })
    } catch (error) {
      console.debug('chat history failed', error)
    }
    this.scheduleScroll()
  }

  private scheduleScroll(): void {
    setTimeout(() => {
      // The callback is looked up when the timer fires, since the view may have gone or been
      // replaced by then.
      if (!this.disposed) this.scrollChatToEnd?.()
    }, chatScrollDelay)
  }

  /** Handles every message of the group not handled yet, oldest first. */
  private messageDataHandler(): void {
    const im = this.im
    if (!im || this.disposed) return
    const stored = im.messages(this.groupID)
    // Stored messages are newest first: with m3, m2, m1 stored and m1 seen, this gives m2, m3.
    const fresh = stored.filter((message) => !this.seen.has(message.msgID)).reverse()
    if (fresh.length === 0) return
    // Marked before they are applied, so a message that throws is not tried again. Taking just the
    // stored ids also keeps the set from growing past the store.
    this.seen = new Set(stored.map((message) => message.msgID))
    let view = this.snapshot
    // Each message builds on the view left by the one before, and the listeners are told once at
    // the end. A message that throws leaves the view as it was.
    for (const message of fresh) {
      try {
        const result = applyRoomMessage(view, message.text)
        view = { ...view, ...result.view }
        if (result.addedChat) this.scheduleScroll()
      } catch (error) {
        console.debug('room message skipped', message.msgID, error)
      }
    }
    if (view !== this.snapshot) this.update(view)
  }

  /** The view calls this when the enter banner is done. */
  enterBannerDone = (): void => {
    this.update({ enterQueue: [] })
  }

  private setPlayerListener(): void {
    this.subscriptions.push(
      this.player.events.subscribe((event) => {
        if (event.event === LivePlayerEventCode.firstFrame || event.event === LivePlayerEventCode.sizeChanged)
          this.resizeVideo(event.EVT_PARAM1, event.EVT_PARAM2)
        else if (event.event === LivePlayerEventCode.playBegin) this.update({ loading: false })
      }),
      this.player.states.subscribe((state) => {
        // Checked before the tabs, so a paused item stays paused until `resume` clears the flag.
        if (this.paused) {
          void this.pause()
          return
        }
        if (state === 'playing') void this.applySound()
        if (this.fromList) return
        // For a feed item, each state the player reports is also the moment to check whether the
        // feed is on screen.
        const onScreen = isRecommendFeedShown(
          this.store.get(mainTabCurrentIndexNotifierProvider),
          this.store.get(homeCurrentIndexNotifierProvider),
        )
        void (onScreen ? this.resume() : this.pause())
      }),
    )
  }

  /**
   * Sound follows the selection alone: an item that plays unselected is muted at volume 0.
   */
  private async applySound(): Promise<void> {
    await this.player.setMute(!this.isSelected)
    await this.player.setVolume(this.isSelected ? 100 : 0)
  }

  private setEventBusListener(): void {
    const bus = this.store.get(eventBusProvider)
    // Pager and feed have separate event types, so a command to one does not reach the items of
    // the other.
    const commands = this.fromList ? bus.on(RoomListEvent) : bus.on(RoomHomeEvent)
    this.subscriptions.push(
      commands.subscribe((event) => {
        // Pause and resume apply to every listening item whatever the event's id; only the
        // selection command reads it.
        if (event.eventType === RoomCommand.pause) void this.pause()
        else if (event.eventType === RoomCommand.resume) void this.resume()
        else if (event.eventType === RoomCommand.makeCurrent) void this.setMuteOnAndOff(event.id)
      }),
    )
  }

  async pause(): Promise<void> {
    // Set before the first await, so state reports arriving in between already see it.
    this.paused = true
    await this.player.setMute(true)
    await this.player.setVolume(0)
    await this.player.pause()
  }

  async resume(): Promise<void> {
    this.paused = false
    // An unselected item resumes without touching its sound and so stays muted.
    if (this.isSelected) {
      await this.player.setMute(false)
      await this.player.setVolume(100)
    }
    await this.player.resume()
  }

  private async setMuteOnAndOff(id: number): Promise<void> {
    // Every listening item stores the same id: the one it names joins and sounds, the others leave
    // and go silent.
    this.selectedRoomId = id
    if (this.snapshot.selected !== this.isSelected) this.update({ selected: this.isSelected })
    if (this.isSelected) {
      void this.addGroup()
      await this.player.setMute(false)
      await this.player.setVolume(100)
    } else {
      this.leaveGroup()
      await this.player.setMute(true)
      await this.player.setVolume(0)
    }
  }

  private resizeVideo(width: number | undefined, height: number | undefined): void {
    // A missing or zero size is ignored, which keeps the last ratio and avoids dividing by zero.
    if (!width || !height) return
    this.update({ videoRatio: height / width })
  }

  /** The subscribe pill: unsubscribes a subscribed room, else opens the notice settings. */
  async toggleSubscribe(openNoticeConfig: () => Promise<unknown>): Promise<void> {
    if (this.snapshot.subscribed === 1) {
      try {
        const reply = await this.service.subscribe({ device_id: this.roomId, mark: 0 })
        // The snapshot is not changed here. The event comes back through the bus to each listening
        // item of this room, this one included.
        if (reply.code === 0)
          this.store.get(eventBusProvider).fire(new RoomSubscriptionEvent(this.roomId, false))
      } catch {
        // Nothing changes and nothing is shown when the request fails.
      }
      return
    }
    // Only an exact `true` counts; leaving the settings with any other result changes nothing.
    if ((await openNoticeConfig()) === true) this.update({ subscribed: 1 })
  }

  /**
   * Runs once; later calls return at the flag. The group is left first, the player is released
   * only after its stop has settled, and the group's living mark goes last.
   */
  dispose(): void {
    if (this.disposed) return
    this.leaveGroup()
    this.disposed = true
    for (const subscription of this.subscriptions) subscription.unsubscribe()
    const player = this.player
    void player.stop().finally(() => player.release())
    this.messageDataSubscription?.unsubscribe()
    this.listeners.clear()
    this.releaseGroup()
  }
}

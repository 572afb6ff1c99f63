// The IM layer's core: initialisation, login and the session over one connection, and the event dispatch to
// the managers' listeners. A reconnect logs in again and replays what was missed before going live.
import {
  type ImData,
  type ImEvents,
  type ImOp,
  type ImParams,
  type ImPush,
  imCode,
  type UserProfile,
  type UserStatus,
} from '../../../wire/im_protocol'
import { settings } from '../../app/settings'
import { ImConnection } from './connection'
import { ConversationManager } from './conversation_manager'
import { defaultFileStore, type FileStore, LocalUrls } from './file_store'
import { FriendshipManager } from './friendship_manager'
import { GroupManager } from './group_manager'
import { type ImListener, notifyAll } from './listeners'
import { MessageManager } from './message_manager'
import { fail, type ImResult, localCode, ok } from './records'

export type OfflinePushEvent = ImEvents['offlinePush']

/** Refusals that a new attempt cannot fix: the account or its signature is the problem. */
const finalLoginCodes: readonly number[] = [
  imCode.badSignature,
  imCode.signatureExpired,
  imCode.unknownUser,
  imCode.badRequest,
]

/** A catch-up reads at most this many pages before it gives up and lets the next reconnect go on. */
const maxSyncPages = 1000

export class ImClient {
  readonly files: FileStore
  readonly localUrls: LocalUrls
  readonly messageManager: MessageManager
  readonly conversationManager: ConversationManager
  readonly friendshipManager: FriendshipManager
  readonly groupManager: GroupManager

  private imListener: ImListener = {}
  private serviceUrl = ''
  private appId = 0
  private initialised = false
  private connection: ImConnection | null = null
  private userSig = ''
  private loginUser = ''
  private profile: UserProfile | null = null
  private token = ''
  /** The highest delivery cursor seen: durable events at or below it were handled already. */
  private cursor = 0n
  private readonly pushWatchers = new Set<(push: OfflinePushEvent) => void>()
  /** While the app is hidden the service also pushes new messages for the push layer to show. */
  private foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  private readonly onVisibility = () => this.setForeground(document.visibilityState !== 'hidden')

  constructor(files: FileStore = defaultFileStore()) {
    this.files = files
    this.localUrls = new LocalUrls(files)
    this.messageManager = new MessageManager(this)
    this.conversationManager = new ConversationManager(this)
    this.friendshipManager = new FriendshipManager(this)
    this.groupManager = new GroupManager(this)
  }

  /** False when this environment cannot speak to the service (no WebSocket). */
  init(appId: number, listener: ImListener = {}, serviceUrl = settings.imUrl): boolean {
    if (typeof WebSocket === 'undefined') return false
    this.appId = appId
    this.imListener = listener
    this.serviceUrl = serviceUrl
    this.initialised = true
    return true
  }

  uninit(): void {
    this.endSession()
    this.initialised = false
    this.imListener = {}
  }

  get isInitialised(): boolean {
    return this.initialised
  }

  /** The logged-in user's id, "" when none. */
  loginUserID(): string {
    return this.loginUser
  }

  get selfProfile(): UserProfile | null {
    return this.profile
  }

  /** Bearer token of media uploads for the current session. */
  get uploadToken(): string {
    return this.token
  }

  /** http(s)://host of the service, the base of its upload address. */
  get httpBase(): string {
    const url = new URL(this.serviceUrl)
    url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
    return url.origin
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    if (!this.initialised) return fail(localCode.notLoggedIn, 'IM layer not initialised')
    this.endSession()
    this.loginUser = userID
    this.userSig = userSig
    const connection: ImConnection = new ImConnection(this.serviceUrl, {
      handshake: (isReconnect) => this.handshake(connection, isReconnect),
      onPush: (push) => this.dispatch(push),
      onConnecting: () => this.imListener.onConnecting?.(),
      onReady: (isReconnect) => this.afterReady(isReconnect),
      onConnectionFailed: (code, desc) => this.imListener.onConnectionFailed?.(code, desc),
    })
    this.connection = connection
    const result = await connection.start()
    if (result.code !== 0) {
      if (this.connection === connection) this.endSession()
      return fail(result.code, result.desc)
    }
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility)
    return ok()
  }

  async logout(): Promise<ImResult> {
    if (!this.connection) return fail(localCode.notLoggedIn, 'not logged in')
    const result = await this.call('logout', {})
    this.endSession()
    // Offline, the session is over all the same: the service ends it when the socket goes.
    const over = result.code === 0 || result.code === localCode.disconnected
    return over ? ok() : fail(result.code, result.desc)
  }

  /** A request of the current session; fails at once when there is no live connection. */
  call<O extends ImOp>(op: O, params: ImParams<O>): Promise<ImResult<ImData<O>>> {
    if (!this.connection) return Promise.resolve(fail(localCode.notLoggedIn, 'not logged in'))
    return this.connection.call(op, params)
  }

  get connectionState() {
    return this.connection?.getSnapshot() ?? 'idle'
  }

  profiles(userIDList: string[]): Promise<ImResult<UserProfile[]>> {
    return this.call('getUsersInfo', { userIDList })
  }

  watchStatus(userIDList: string[]): Promise<ImResult> {
    return this.call('subscribeUserStatus', { userIDList })
  }

  unwatchStatus(userIDList: string[]): Promise<ImResult> {
    return this.call('unsubscribeUserStatus', { userIDList })
  }

  statuses(userIDList: string[]): Promise<ImResult<UserStatus[]>> {
    return this.call('getUserStatus', { userIDList })
  }

  /** The kit's trace lines go to the debug console: the service keeps no logs of clients. */
  async trace(text: string): Promise<ImResult> {
    console.debug('IM trace', text)
    return ok()
  }

  /** For the push layer: new messages the service pushes while the app is hidden. */
  watchOfflinePush(watcher: (push: OfflinePushEvent) => void): () => void {
    this.pushWatchers.add(watcher)
    return () => this.pushWatchers.delete(watcher)
  }

  private async handshake(
    connection: ImConnection,
    isReconnect: boolean,
  ): Promise<{ result: ImResult<unknown>; retry: boolean }> {
    const login = await connection.handshakeCall('login', {
      userID: this.loginUser,
      userSig: this.userSig,
      appID: this.appId,
      catchUp: isReconnect,
    })
    if (login.code !== 0 || !login.data) {
      if (isReconnect && login.code === imCode.signatureExpired) this.imListener.onUserSigExpired?.()
      return { result: login, retry: !finalLoginCodes.includes(login.code) }
    }
    this.profile = login.data.profile
    this.token = login.data.sessionToken
    if (!isReconnect) this.cursor = BigInt(login.data.cursor)
    else {
      const caughtUp = await this.catchUp(connection)
      if (caughtUp.code !== 0) return { result: caughtUp, retry: true }
    }
    const appState = await connection.handshakeCall('setAppState', { foreground: this.foreground })
    if (appState.code !== 0) return { result: appState, retry: true }
    return { result: ok(), retry: true }
  }

  /** Replays the durable events missed while away, oldest first; the service holds live ones back meanwhile. */
  private async catchUp(connection: ImConnection): Promise<ImResult<unknown>> {
    for (let page = 0; page < maxSyncPages; page++) {
      const reply = await connection.handshakeCall('sync', { since: this.cursor.toString() })
      if (reply.code !== 0 || !reply.data) return reply
      for (const push of reply.data.events) this.dispatch(push)
      if (reply.data.isFinished) return ok()
    }
    return fail(localCode.timeout, 'catch-up did not finish')
  }

  private afterReady(isReconnect: boolean): void {
    this.imListener.onConnected?.()
    // Conversation and group changes are not replayed: the kit reloads its lists on this event.
    if (isReconnect) this.conversationManager.notifySynced()
  }

  /** Follows the page's visibility by itself; a shell with its own app lifecycle may report it too. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground
    if (this.connection?.isReady) void this.connection.call('setAppState', { foreground })
  }

  private dispatch(push: ImPush): void {
    if (push.cursor !== undefined) {
      const cursor = BigInt(push.cursor)
      if (cursor <= this.cursor) return
      this.cursor = cursor
    }
    switch (push.event) {
      case 'kickedOffline':
        this.endSession()
        this.imListener.onKickedOffline?.()
        return
      case 'userSigExpired':
        this.endSession()
        this.imListener.onUserSigExpired?.()
        return
      case 'selfInfoUpdated':
        this.profile = push.data as UserProfile
        this.imListener.onSelfInfoUpdated?.(this.profile)
        return
      case 'userStatusChanged':
        this.imListener.onUserStatusChanged?.(push.data as UserStatus[])
        return
      case 'offlinePush':
        notifyAll(this.pushWatchers, (watcher) => watcher(push.data as OfflinePushEvent))
        return
    }
    if (this.messageManager.handlePush(push)) return
    if (this.conversationManager.handlePush(push)) return
    this.groupManager.handlePush(push)
  }

  private endSession(): void {
    this.connection?.stop()
    this.connection = null
    this.loginUser = ''
    this.userSig = ''
    this.profile = null
    this.token = ''
    this.cursor = 0n
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility)
  }
}

// The kit's per-user cache: one IndexedDB box per IM application, keys prefixed by application and user id.
// Reads come from an in-memory mirror filled when the box opens; writes go to both, the box's in an idle
// moment (a chat opening writes several lists, and the encoding and the puts would hold back its first paint).
import { createStore, entries, setMany, type UseStore } from 'idb-keyval'
import {
  conversationFromJson,
  conversationToJson,
  type GroupMemberFullInfo,
  type ImConversation,
  type ImMessage,
  messageFromJson,
  type UserProfile,
} from '../../platform/im'

const defaultKeyboardHeight = 280

type JsonMap = Record<string, unknown>

const asMap = (item: object): JsonMap => item as JsonMap

/** A write not yet in its box: the value is encoded when it is read or put. */
interface PendingWrite {
  box: UseStore
  encode(): unknown
}

/** Waits at most this long for an idle moment before writing. */
const writeWithinMs = 1000

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: writeWithinMs })
  else setTimeout(run, 0)
}

/** Each object as the JSON text of its map, in list order. */
function encodeList<T extends object>(items: readonly T[], toJson: (item: T) => JsonMap = asMap): string[] {
  return items.map((item) => JSON.stringify(toJson(item)))
}

/** The object a stored text holds; none for text that is no JSON object (a damaged or foreign entry). */
function parseMap(text: unknown): JsonMap | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null
  } catch {
    return null
  }
}

/** The stored list's objects; a damaged item is left out rather than failing the list and the kit start. */
function decodeList<T>(stored: unknown, fromJson: (json: JsonMap) => T = (json) => json as T): T[] {
  if (!Array.isArray(stored)) return []
  return stored.flatMap((text) => {
    const json = parseMap(text)
    return json ? [fromJson(json)] : []
  })
}

export class ParlioCache {
  private cacheBox: UseStore | null = null
  private mirror = new Map<string, unknown>()
  private keyPrefix = ''
  private cacheReady = false
  /** By full key; a later write of a key replaces the one waiting. */
  private pending = new Map<string, PendingWrite>()
  private written: Promise<void> | null = null
  /** The puts under way; a later flush settles only after the earlier ones. */
  private putting: Promise<void> = Promise.resolve()
  private flushOnHide: (() => void) | null = null

  /**
   * Opens "PRLF-<appId>" for this user; false (and nothing changed) for an empty user id or app id 0. A box
   * the browser will not open (storage blocked, private mode) also gives false, with the cache unusable:
   * the kit runs on without it.
   */
  async init(userId: string, sdkAppId: number): Promise<boolean> {
    if (!userId || !sdkAppId) return false
    let box: UseStore
    const mirror = new Map<string, unknown>()
    try {
      box = createStore(`PRLF-${sdkAppId}`, 'keyval')
      for (const [key, value] of await entries(box)) mirror.set(String(key), value)
    } catch {
      this.reset()
      return false
    }
    this.keyPrefix = `${sdkAppId}-${userId}-`
    this.cacheBox = box
    this.mirror = mirror
    this.cacheReady = true
    return true
  }

  /** Ends the member's cache session: no later read or write reaches their keys until the next `init`. */
  reset(): void {
    this.keyPrefix = ''
    this.cacheReady = false
    this.cacheBox = null
    this.mirror = new Map()
  }

  private get usable(): boolean {
    return this.cacheBox !== null && this.cacheReady
  }

  private read(key: string): unknown {
    if (!this.usable) return undefined
    const full = this.keyPrefix + key
    const waiting = this.pending.get(full)
    if (waiting) {
      const value = waiting.encode()
      waiting.encode = () => value
      this.mirror.set(full, value)
    }
    return this.mirror.get(full)
  }

  /** Settles once the value is in the box. */
  private write(key: string, encode: () => unknown): Promise<void> {
    const box = this.cacheBox
    if (!box || !this.cacheReady) return Promise.resolve()
    const full = this.keyPrefix + key
    this.pending.set(full, { box, encode })
    this.mirror.delete(full)
    this.written ??= new Promise<void>((resolve, reject) => {
      whenIdle(() => this.flush().then(resolve, reject))
    })
    if (!this.flushOnHide && typeof document !== 'undefined') {
      // A page going away may not get its idle moment.
      this.flushOnHide = () => {
        if (document.visibilityState === 'hidden' && this.pending.size > 0) void this.flush()
      }
      document.addEventListener('visibilitychange', this.flushOnHide)
    }
    return this.written
  }

  /** Settles once every write made so far is in its box. */
  whenWritten(): Promise<void> {
    return this.pending.size > 0 ? this.flush() : this.putting
  }

  /** Puts every waiting write, one transaction per box; settles once those and every earlier put are done. */
  private async flush(): Promise<void> {
    const waiting = [...this.pending]
    this.pending.clear()
    this.written = null
    const byBox = new Map<UseStore, [string, unknown][]>()
    for (const [full, { box, encode }] of waiting) {
      const value = encode()
      if (box === this.cacheBox) this.mirror.set(full, value)
      byBox.set(box, [...(byBox.get(box) ?? []), [full, value]])
    }
    const put = Promise.all([...byBox].map(([box, items]) => setMany(items, box)))
    this.putting = Promise.all([this.putting.catch(() => undefined), put]).then(() => undefined)
    return this.putting
  }

  cacheConversationList(list: readonly ImConversation[]): Promise<void> {
    const listed = [...list]
    return this.write('conversationList', () => encodeList(listed, conversationToJson))
  }

  getConversationListFromCache(): ImConversation[] {
    return decodeList(this.read('conversationList'), conversationFromJson)
  }

  async cacheMessageListByConvKey(list: readonly ImMessage[], convKey: string): Promise<void> {
    const listed = [...list]
    await this.write(`messageListByConvKey-${convKey}`, () => encodeList(listed))
    await this.cacheLoadedConvKey(convKey)
  }

  async cacheLoadedConvKey(convKey: string): Promise<void> {
    const keys = this.getAllConvKey()
    if (keys.includes(convKey)) return
    const listed = [...keys, convKey]
    await this.write('loadedConvKey', () => listed)
  }

  getAllConvKey(): string[] {
    const stored = this.read('loadedConvKey')
    return Array.isArray(stored) ? stored.map(String) : []
  }

  getMessageListByConvKey(convKey: string): ImMessage[] {
    return decodeList(this.read(`messageListByConvKey-${convKey}`), messageFromJson)
  }

  cacheCurrentLoginUserInfo(info: UserProfile): Promise<void> {
    return this.write('currentLoginUserInfo', () => JSON.stringify(info))
  }

  /** None when nothing is stored or the stored text is no profile. */
  getCurrentLoginUserInfo(): UserProfile | null {
    return parseMap(this.read('currentLoginUserInfo')) as UserProfile | null
  }

  cacheGroupMemberList(groupID: string, members: readonly GroupMemberFullInfo[]): Promise<void> {
    const listed = [...members]
    return this.write(`groupMemberList-${groupID}`, () => encodeList(listed))
  }

  getGroupMemberListFromCache(groupID: string): GroupMemberFullInfo[] {
    return decodeList<GroupMemberFullInfo>(this.read(`groupMemberList-${groupID}`))
  }

  cachePermission(name: string): Promise<void> {
    const permissions = `${this.getPermission()} ${name}`
    return this.write('permission', () => permissions)
  }

  getPermission(): string {
    const text = this.read('permission')
    return typeof text === 'string' ? text : ''
  }

  cacheCurrentDeviceKeyBordHeight(height: number): Promise<void> {
    return this.write('currentDeviceKeyboardHeight', () => String(height))
  }

  getCurrentDeviceKeyBordHeight(): number {
    const height = Number.parseFloat(
      String(this.read('currentDeviceKeyboardHeight') ?? defaultKeyboardHeight),
    )
    return Number.isNaN(height) ? defaultKeyboardHeight : height
  }

  /** The cache's log entry; it records nothing in this system. */
  console(_text: string): void {}
}

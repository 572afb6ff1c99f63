// The kit's per-user cache: one IndexedDB box per IM application, keys prefixed by application and user id.
// Reads come from an in-memory mirror filled when the box opens; writes go to both.
import { createStore, entries, set, type UseStore } from 'idb-keyval'
import {
  conversationFromJson,
  conversationToJson,
  type GroupMemberFullInfo,
  type ImConversation,
  type ImMessage,
  messageFromJson,
  messageToJson,
  type UserProfile,
} from '../../platform/im'

const defaultKeyboardHeight = 280

type JsonMap = Record<string, unknown>

const asMap = (item: object): JsonMap => item as JsonMap

/** Each object as the JSON text of its map, in list order. */
function encodeList<T extends object>(items: readonly T[], toJson: (item: T) => JsonMap = asMap): string[] {
  return items.map((item) => JSON.stringify(toJson(item)))
}

function decodeList<T>(stored: unknown, fromJson: (json: JsonMap) => T = (json) => json as T): T[] {
  if (!Array.isArray(stored)) return []
  return stored.map((text) => fromJson(JSON.parse(String(text)) as JsonMap))
}

export class ParlioCache {
  private cacheBox: UseStore | null = null
  private mirror = new Map<string, unknown>()
  private keyPrefix = ''
  private cacheReady = false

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
    return this.usable ? this.mirror.get(this.keyPrefix + key) : undefined
  }

  private async write(key: string, value: unknown): Promise<void> {
    const box = this.cacheBox
    if (!box || !this.cacheReady) return
    const full = this.keyPrefix + key
    this.mirror.set(full, value)
    await set(full, value, box)
  }

  cacheConversationList(list: readonly ImConversation[]): Promise<void> {
    return this.write('conversationList', encodeList(list, conversationToJson))
  }

  getConversationListFromCache(): ImConversation[] {
    return decodeList(this.read('conversationList'), conversationFromJson)
  }

  async cacheMessageListByConvKey(list: readonly ImMessage[], convKey: string): Promise<void> {
    await this.write(`messageListByConvKey-${convKey}`, encodeList(list, messageToJson))
    await this.cacheLoadedConvKey(convKey)
  }

  async cacheLoadedConvKey(convKey: string): Promise<void> {
    const keys = this.getAllConvKey()
    if (keys.includes(convKey)) return
    await this.write('loadedConvKey', [...keys, convKey])
  }

  getAllConvKey(): string[] {
    const stored = this.read('loadedConvKey')
    return Array.isArray(stored) ? stored.map(String) : []
  }

  getMessageListByConvKey(convKey: string): ImMessage[] {
    return decodeList(this.read(`messageListByConvKey-${convKey}`), messageFromJson)
  }

  cacheCurrentLoginUserInfo(info: UserProfile): Promise<void> {
    return this.write('currentLoginUserInfo', JSON.stringify(info))
  }

  /** None when nothing is stored or the stored text is no profile. */
  getCurrentLoginUserInfo(): UserProfile | null {
    const text = this.read('currentLoginUserInfo')
    if (typeof text !== 'string' || !text) return null
    try {
      const value: unknown = JSON.parse(text)
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserProfile) : null
    } catch {
      return null
    }
  }

  cacheGroupMemberList(groupID: string, members: readonly GroupMemberFullInfo[]): Promise<void> {
    return this.write(`groupMemberList-${groupID}`, encodeList(members))
  }

  getGroupMemberListFromCache(groupID: string): GroupMemberFullInfo[] {
    return decodeList<GroupMemberFullInfo>(this.read(`groupMemberList-${groupID}`))
  }

  cachePermission(name: string): Promise<void> {
    return this.write('permission', `${this.getPermission()} ${name}`)
  }

  getPermission(): string {
    const text = this.read('permission')
    return typeof text === 'string' ? text : ''
  }

  cacheCurrentDeviceKeyBordHeight(height: number): Promise<void> {
    return this.write('currentDeviceKeyboardHeight', String(height))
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

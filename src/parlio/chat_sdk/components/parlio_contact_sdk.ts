// The kit's door to IM friendship: friends with their online status, applications, the block list and the
// joined groups, loaded into the contact store and kept current from the friendship events.
import type { FriendshipListener, ImClient } from '../../../platform/im'
import { Parlio } from '../../parlio'

/**
 * The loaders and the listener all write to the same contact store, but nothing is loaded or
 * registered until the caller asks for it. A loader whose request comes back with a nonzero code
 * returns without touching the store, so what was loaded earlier stays.
 */
export class ParlioContactSDK {
  readonly friendshipListener: FriendshipListener

  constructor(private readonly client: ImClient) {
    this.friendshipListener = {
      onFriendApplicationListAdded: (list) =>
        this.store.buildApplicationList(list, 'onFriendApplicationListAdded'),
      onFriendApplicationListDeleted: (ids) => this.store.deleteApplicationList(ids),
      onFriendListAdded: (list) => this.store.buildFriendList(list, 'onFriendListAdded'),
      onFriendListDeleted: (ids) => this.store.deleteFromFriendList(ids),
      onBlackListAdd: (list) => this.store.buildBlockList(list),
      onBlackListDeleted: (ids) => this.store.deleteFromBlockList(ids),
      onFriendInfoChanged: (list) => this.store.buildFriendList(list, 'onFriendInfoChanged'),
    }
  }

  /**
   * Looked up at each use, so an event goes to whichever contact store is current when it fires.
   * The loaders instead take the store once before their first await, which keeps a late answer in
   * the store it was asked for.
   */
  private get store() {
    return Parlio.instance.data.contact
  }

  /** Removed first, so a second start does not double the events. */
  async addFriendListener(): Promise<void> {
    await this.client.friendshipManager.removeListener(this.friendshipListener)
    await this.client.friendshipManager.addListener(this.friendshipListener)
  }

  async getFriendList(): Promise<void> {
    const store = this.store
    const result = await this.client.friendshipManager.friends()
    if (result.code !== 0) return
    const friends = result.data ?? []
    // An empty answer is handed over too; only the status steps below are skipped when there is
    // nobody to ask about.
    store.buildFriendList(friends, 'getFriendList')
    if (friends.length === 0) return
    const ids = friends.map((f) => f.userID)
    await this.addUserStatusListener(ids)
    const statuses = await this.client.statuses(ids)
    if (statuses.code === 0 && statuses.data?.length)
      store.buildUserStatusList(statuses.data, 'getUserStatus')
  }

  async addUserStatusListener(userIDList: string[]): Promise<void> {
    await this.client.unwatchStatus(userIDList)
    await this.client.watchStatus(userIDList)
  }

  /** Applications from members who are friends already are neither listed nor counted. */
  async getFriendApplicationList(): Promise<void> {
    const store = this.store
    const result = await this.client.friendshipManager.applications()
    if (result.code !== 0 || !result.data) return
    // The service's own count stands when no application is listed. Otherwise it is replaced
    // below: with 3 applications, one of them from a friend, the store gets 3 here and then 2.
    store.setApplicationUnreadCount(result.data.unreadCount)
    const applications = result.data.applicationList.filter(Boolean)
    if (applications.length === 0) return
    // Compared with the contact list as it stands once the answer is in, so friends loaded later
    // do not filter anything here.
    const friends = new Set(store.contactList.map((f) => f.userID))
    const kept = applications.filter((a) => !friends.has(a.userID))
    store.setApplicationUnreadCount(kept.length)
    store.buildApplicationList(kept, 'getFriendApplicationList')
  }

  async getGroupApplicationList(): Promise<void> {
    const store = this.store
    const result = await this.client.friendshipManager.groupApplications()
    if (result.code !== 0) return
    // Missing data counts as an empty list and still reaches the store, whereas the block list and
    // the joined groups are left alone in that case.
    store.buildGroupApplicationList((result.data?.groupApplicationList ?? []).filter(Boolean))
  }

  async getBlockList(): Promise<void> {
    const store = this.store
    const result = await this.client.friendshipManager.blocked()
    if (result.code === 0 && result.data) store.buildBlockList(result.data)
  }

  async getGroupList(): Promise<void> {
    const store = this.store
    const result = await this.client.groupManager.joined()
    if (result.code === 0 && result.data) store.buildGroupList(result.data)
  }
}

export const ParlioContactSDKGenerator = {
  getInstance: (client: ImClient): ParlioContactSDK => new ParlioContactSDK(client),
}

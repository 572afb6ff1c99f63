// Friends (members who follow each other), applications and the block list, as the service answers them.
import type { FriendApplication, FriendInfo, GroupApplication } from '../../../wire/im_protocol'
import type { ImClient } from './im_client'
import type { FriendshipListener } from './listeners'
import type { ImResult } from './records'

/**
 * Only the keywords are required. A flag left out counts as true when the search is sent, so a
 * field is skipped only by an explicit false.
 */
export interface FriendSearchParam {
  keywordList: string[]
  byUserID?: boolean
  byNickName?: boolean
  byRemark?: boolean
}

/**
 * Requests go straight to the client and their results come back unchanged, failures included; no
 * friend data is cached here, so each call asks again.
 */
export class FriendshipManager {
  /** Kept for the kit; the service raises no friendship events. */
  private readonly listeners = new Set<FriendshipListener>()

  constructor(private readonly client: ImClient) {}

  async addListener(listener: FriendshipListener): Promise<void> {
    this.listeners.add(listener)
  }

  /**
   * The set compares by identity: removal needs the very object that was added, and one added
   * twice is gone after a single removal.
   */
  async removeListener(listener: FriendshipListener): Promise<void> {
    this.listeners.delete(listener)
  }

  friends(): Promise<ImResult<FriendInfo[]>> {
    return this.client.call('getFriendList', {})
  }

  applications(): Promise<ImResult<{ unreadCount: number; applicationList: FriendApplication[] }>> {
    return this.client.call('getFriendApplications', {})
  }

  blocked(): Promise<ImResult<FriendInfo[]>> {
    return this.client.call('getBlockList', {})
  }

  groupApplications(): Promise<ImResult<{ groupApplicationList: GroupApplication[] }>> {
    return this.client.call('getGroupApplications', {})
  }

  search(param: FriendSearchParam): Promise<ImResult<{ friendInfo: FriendInfo; relation: number }[]>> {
    // With `??` an explicit false survives: { keywordList: ['an'], byRemark: false } is sent with
    // searchUserID and searchNickName true and searchRemark false.
    return this.client.call('searchFriends', {
      keywordList: param.keywordList,
      searchUserID: param.byUserID ?? true,
      searchNickName: param.byNickName ?? true,
      searchRemark: param.byRemark ?? true,
    })
  }
}

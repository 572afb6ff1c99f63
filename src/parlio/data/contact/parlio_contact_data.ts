// The IM user's social lists, merged by identity from the contact facade and the friendship events.
import type {
  FriendApplication,
  FriendInfo,
  GroupApplication,
  GroupInfo,
  UserStatus,
} from '../../../platform/im'
import { ParlioDataAB } from '../parlio_data_ab'
import { ParlioContactDataKeys } from '../parlio_data_keys'

/** The friend response "agree and add back" and the incoming application type, as the IM layer numbers them. */
const agreeAndAddResponse = 1
const incomingApplication = 1

/** Replaces the first entry of the same identity in place, or appends; the list is not sorted. */
function merge<T>(list: T[], incoming: readonly T[], same: (a: T, b: T) => boolean): void {
  for (const entry of incoming) {
    const at = list.findIndex((listed) => same(listed, entry))
    if (at >= 0) list[at] = entry
    else list.push(entry)
  }
}

/** Removes the first entry of each user id; ids not listed are skipped. */
function remove<T extends { userID: string }>(list: T[], userIDs: readonly string[]): void {
  for (const userID of userIDs) {
    const at = list.findIndex((listed) => listed.userID === userID)
    if (at >= 0) list.splice(at, 1)
  }
}

const sameUser = <T extends { userID: string }>(a: T, b: T) => a.userID === b.userID

export class ParlioContactData extends ParlioDataAB<ParlioContactDataKeys> {
  protected readonly channel = 'ParlioContactData'
  applicationList: FriendApplication[] = []
  responseType = agreeAndAddResponse
  applicationType = incomingApplication
  groupList: GroupInfo[] = []
  blockList: FriendInfo[] = []
  contactList: FriendInfo[] = []
  userStatusList: UserStatus[] = []
  groupApplicationList: GroupApplication[] = []
  /** Unread friend applications. */
  applicationCount = 0

  constructor() {
    super(ParlioContactDataKeys.none)
  }

  buildFriendList(friends: readonly FriendInfo[], _source: string): void {
    merge(this.contactList, friends, sameUser)
    this.notifyListener(ParlioContactDataKeys.contactList)
  }

  deleteFromFriendList(userIDs: readonly string[]): void {
    remove(this.contactList, userIDs)
    this.notifyListener(ParlioContactDataKeys.contactList)
  }

  buildBlockList(infos: readonly FriendInfo[]): void {
    merge(this.blockList, infos, sameUser)
    this.notifyListener(ParlioContactDataKeys.blockList)
  }

  deleteFromBlockList(userIDs: readonly string[]): void {
    remove(this.blockList, userIDs)
    this.notifyListener(ParlioContactDataKeys.blockList)
  }

  buildApplicationList(applications: readonly FriendApplication[], _source: string): void {
    merge(this.applicationList, applications, sameUser)
    this.notifyListener(ParlioContactDataKeys.applicationList)
  }

  deleteApplicationList(userIDs: readonly string[]): void {
    remove(this.applicationList, userIDs)
    this.notifyListener(ParlioContactDataKeys.applicationList)
  }

  buildGroupList(groups: readonly GroupInfo[]): void {
    merge(this.groupList, groups, (a, b) => a.groupID === b.groupID)
    this.notifyListener(ParlioContactDataKeys.groupList)
  }

  buildGroupApplicationList(applications: readonly GroupApplication[]): void {
    merge(
      this.groupApplicationList,
      applications,
      (a, b) => a.groupID === b.groupID && a.fromUser === b.fromUser,
    )
    this.notifyListener(ParlioContactDataKeys.groupApplicationList)
  }

  buildUserStatusList(statuses: readonly UserStatus[], _source: string): void {
    merge(this.userStatusList, statuses, sameUser)
    this.notifyListener(ParlioContactDataKeys.userStatusList)
  }

  setApplicationUnreadCount(count: number): void {
    this.applicationCount = count
    this.notifyListener(ParlioContactDataKeys.applicationCount)
  }

  getOnlineStatusByUserId(userID: string): boolean {
    return this.userStatusList.find((status) => status.userID === userID)?.statusType === 1
  }

  toJson(): Record<string, unknown> {
    return {
      applicationList: this.applicationList,
      responseType: this.responseType,
      applicationType: this.applicationType,
      groupList: this.groupList,
      blockList: this.blockList,
      contactList: this.contactList,
      applicationCount: this.applicationCount,
    }
  }
}

// Groups: join and quit, the joined list, infos, members and the group events.
import type {
  GroupChangeInfo,
  GroupInfo,
  GroupInfoResult,
  GroupMemberFullInfo,
  GroupMemberInfo,
  ImEvents,
  ImPush,
  MemberFilter,
} from '../../../wire/im_protocol'
import type { ImClient } from './im_client'
import { type GroupListener, notifyAll } from './listeners'
import type { ImResult } from './records'

/**
 * Both flags are optional and count as true when left out, so naming keywords alone searches group
 * IDs and group names.
 */
export interface GroupSearchParam {
  keywordList: string[]
  byGroupID?: boolean
  byGroupName?: boolean
}

/**
 * One step of a paged member list: the entries, and the token to hand to the next `members` call.
 */
export interface MemberPage {
  /** "0" or "" when there are no more. */
  nextSeq: string
  memberInfoList: GroupMemberFullInfo[]
}

/**
 * Two separate paths meet here: requests go out through the client and answer their own caller,
 * while pushes enter through `handlePush` and reach the listeners. No group or member data is kept
 * between them.
 */
export class GroupManager {
  private readonly listeners = new Set<GroupListener>()

  constructor(private readonly client: ImClient) {}

  async addListener(listener: GroupListener): Promise<void> {
    this.listeners.add(listener)
  }

  async removeListener(listener: GroupListener): Promise<void> {
    this.listeners.delete(listener)
  }

  join(groupID: string, message = ''): Promise<ImResult> {
    return this.client.call('joinGroup', { groupID, message })
  }

  quit(groupID: string): Promise<ImResult> {
    return this.client.call('quitGroup', { groupID })
  }

  joined(): Promise<ImResult<GroupInfo[]>> {
    return this.client.call('getJoinedGroups', {})
  }

  infos(groupIDList: string[]): Promise<ImResult<GroupInfoResult[]>> {
    return this.client.call('getGroupsInfo', { groupIDList })
  }

  /**
   * Two levels of outcome: the result's own code covers the request as a whole, and each entry
   * carries an errorCode for its topic, so a caller has to look at both.
   */
  topics(
    groupID: string,
    topicIDList: string[],
  ): Promise<ImResult<{ errorCode: number; errorMessage: string; topicID: string }[]>> {
    return this.client.call('getTopicsInfo', { groupID, topicIDList })
  }

  /**
   * Fetches a single page and does not loop. To read on, pass the returned `nextSeq` back with the
   * same group and filter, and stop on either "0" or "", since both mark the end.
   */
  members(
    groupID: string,
    filter: MemberFilter,
    nextSeq: string,
    count = 100,
  ): Promise<ImResult<MemberPage>> {
    return this.client.call('getGroupMembers', { groupID, filter, nextSeq, count })
  }

  memberInfos(groupID: string, memberList: string[]): Promise<ImResult<GroupMemberFullInfo[]>> {
    return this.client.call('getGroupMembersInfo', { groupID, memberList })
  }

  search(param: GroupSearchParam): Promise<ImResult<GroupInfo[]>> {
    // `??` replaces only a missing flag, so { keywordList: ['tea'], byGroupID: false } goes out
    // with searchGroupID false and searchGroupName true.
    return this.client.call('searchGroups', {
      keywordList: param.keywordList,
      searchGroupID: param.byGroupID ?? true,
      searchGroupName: param.byGroupName ?? true,
    })
  }

  /**
   * The result tells whether the event is one of the group events handled here, not whether anyone
   * listened: it is true even with no listeners. The casts check nothing at run time, so each case
   * label must match the ImEvents key it reads.
   */
  handlePush(push: ImPush): boolean {
    // Callbacks are called with `?.` below, so a listener may implement just the events it needs.
    const each = (call: (listener: GroupListener) => void) => notifyAll(this.listeners, call)
    switch (push.event) {
      case 'memberEnter': {
        const { groupID, memberList } = push.data as ImEvents['memberEnter']
        each((l) => l.onMemberEnter?.(groupID, memberList))
        return true
      }
      case 'memberLeave': {
        // This event carries a single member, unlike memberEnter, which carries a list.
        const { groupID, member } = push.data as ImEvents['memberLeave']
        each((l) => l.onMemberLeave?.(groupID, member))
        return true
      }
      case 'memberInvited': {
        const { groupID, opUser, memberList } = push.data as ImEvents['memberInvited']
        each((l) => l.onMemberInvited?.(groupID, opUser, memberList))
        return true
      }
      case 'memberKicked': {
        const { groupID, opUser, memberList } = push.data as ImEvents['memberKicked']
        each((l) => l.onMemberKicked?.(groupID, opUser, memberList as GroupMemberInfo[]))
        return true
      }
      case 'memberInfoChanged': {
        const { groupID, changeInfoList } = push.data as ImEvents['memberInfoChanged']
        each((l) => l.onMemberInfoChanged?.(groupID, changeInfoList))
        return true
      }
      case 'groupInfoChanged': {
        const { groupID, changeInfoList } = push.data as ImEvents['groupInfoChanged']
        each((l) => l.onGroupInfoChanged?.(groupID, changeInfoList as GroupChangeInfo[]))
        return true
      }
      default:
        return false
    }
  }
}

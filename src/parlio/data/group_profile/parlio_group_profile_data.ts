// Info and members of the few groups opened recently, so a group chat shows names and roles without asking.
import type { GroupInfo, GroupMemberFullInfo, GroupMemberInfo, MemberFilter } from '../../../platform/im'
import { Parlio } from '../../parlio'
import { ParlioDataAB } from '../parlio_data_ab'
import { ParlioGroupProfileDataKeys } from '../parlio_data_keys'
import { ParlioLRUCache } from './parlio_lru_cache'

/** A closed chat keeps at most this many of its group's members. */
const keptMembers = 20

export class ParlioGroupProfileData extends ParlioDataAB<ParlioGroupProfileDataKeys> {
  protected readonly channel = 'ParlioGroupProfileData'
  readonly groupMemberListCache = new ParlioLRUCache<string, (GroupMemberFullInfo | null)[]>(5)
  readonly groupInfoCache = new ParlioLRUCache<string, GroupInfo | null>(5)
  /** How many chat pages (a chat, a merged-forward page) show each group now. */
  private readonly openPages = new Map<string, number>()

  constructor() {
    super(ParlioGroupProfileDataKeys.none)
  }

  /** Every notification of this store is a member change. */
  override notifyListener(_key: ParlioGroupProfileDataKeys = ParlioGroupProfileDataKeys.membersChange): void {
    super.notifyListener(ParlioGroupProfileDataKeys.membersChange)
  }

  getGroupInfo(groupID?: string | null): GroupInfo | null {
    return groupID ? (this.groupInfoCache.get(groupID) ?? null) : null
  }

  setGroupInfo(groupID: string, info: GroupInfo | null | undefined): void {
    if (info) this.groupInfoCache.set(groupID, info)
  }

  async loadGroupInfo(groupID?: string | null): Promise<GroupInfo | null> {
    if (!groupID) return null
    const results = await Parlio.instance.sdk.group.getGroupsInfo([groupID])
    if (!results) return null
    const info = results[0]?.groupInfo ?? null
    this.setGroupInfo(groupID, info)
    return info
  }

  /** The cached list itself: changing it changes the cache. */
  getGroupMemberList(groupID?: string | null): (GroupMemberFullInfo | null)[] {
    if (!groupID) return []
    return this.groupMemberListCache.get(groupID) ?? []
  }

  setGroupMemberList(groupID: string, list: (GroupMemberFullInfo | null)[]): void {
    this.groupMemberListCache.set(groupID, list)
  }

  /** All pages of members; the outermost call (cursor "0") stores, announces and caches the whole list. */
  async loadGroupMemberList(
    groupID: string | null | undefined,
    adminsOnly: boolean,
    { nextSeq = '0' }: { nextSeq?: string } = {},
  ): Promise<(GroupMemberFullInfo | null)[]> {
    if (!groupID) return []
    const groups = Parlio.instance.sdk.group
    const filter: MemberFilter = adminsOnly ? 'admins' : 'all'
    const list: (GroupMemberFullInfo | null)[] = []
    const page = await groups.getGroupMemberList(filter, groupID, nextSeq)
    if (page?.code === 0) {
      list.push(...(page.data?.memberInfoList ?? []))
      const next = page.data?.nextSeq
      if (next && next !== '0')
        list.push(...(await this.loadGroupMemberList(groupID, adminsOnly, { nextSeq: next })))
    }
    if (nextSeq === '0') {
      if (adminsOnly) {
        const owners = await groups.getGroupMemberList('owner', groupID, '0')
        if (owners?.code === 0) list.unshift(...(owners.data?.memberInfoList ?? []))
      }
      this.groupMemberListCache.set(groupID, list)
      this.notifyListener()
      const members = list.filter((member): member is GroupMemberFullInfo => member !== null)
      void Parlio.instance.cache.cacheGroupMemberList(groupID, members).catch(() => undefined)
    }
    return list
  }

  /** A chat page of the group opened: its members stay whole until the last such page closes. */
  holdGroupMemberList(groupID: string): void {
    this.openPages.set(groupID, (this.openPages.get(groupID) ?? 0) + 1)
  }

  /** Shrinks a closed chat's list to min(n − 1, 20) members, unless another page of the group is open. */
  removeGroupMemberList(groupID?: string | null): void {
    if (!groupID) return
    const open = this.openPages.get(groupID) ?? 0
    if (open > 1) {
      this.openPages.set(groupID, open - 1)
      return
    }
    this.openPages.delete(groupID)
    const list = this.groupMemberListCache.get(groupID)
    if (!list || list.length === 0) return
    this.groupMemberListCache.set(groupID, list.slice(0, Math.min(list.length - 1, keptMembers)))
  }

  deleteGroupMember(groupID: string, members: readonly GroupMemberInfo[]): void {
    const list = this.cachedMembers(groupID)
    if (!list) return
    const gone = new Set(members.map((member) => member.userID).filter(Boolean))
    for (let at = list.length - 1; at >= 0; at--) {
      const userID = list[at]?.userID
      if (userID !== undefined && gone.has(userID)) list.splice(at, 1)
    }
    this.groupMemberListCache.set(groupID, list)
    this.notifyListener()
  }

  async addGroupMember(groupID: string, members: readonly { userID: string }[]): Promise<void> {
    const list = this.cachedMembers(groupID)
    if (!list) return
    const records = await this.memberRecords(groupID, members)
    if (!records) return
    list.push(...records)
    this.groupMemberListCache.set(groupID, list)
    this.notifyListener()
  }

  async updateGroupMemberInfo(groupID: string, changes: readonly { userID: string }[]): Promise<void> {
    const list = this.cachedMembers(groupID)
    if (!list) return
    const records = await this.memberRecords(groupID, changes)
    if (!records) return
    for (const record of records) {
      const at = list.findIndex((member) => member?.userID === record.userID)
      if (at >= 0) list[at] = record
    }
    this.groupMemberListCache.set(groupID, list)
    this.notifyListener()
  }

  toJson(): Record<string, unknown> {
    return {}
  }

  /** The cached list when it has members: member events only change those. */
  private cachedMembers(groupID: string): (GroupMemberFullInfo | null)[] | undefined {
    const list = this.groupMemberListCache.get(groupID)
    return list && list.length > 0 ? list : undefined
  }

  private async memberRecords(
    groupID: string,
    members: readonly { userID: string }[],
  ): Promise<GroupMemberFullInfo[] | undefined> {
    const ids = members.map((member) => member.userID).filter(Boolean)
    const result = await Parlio.instance.sdk.group.getGroupMembersInfo(groupID, ids)
    return result.code === 0 && result.data ? result.data : undefined
  }
}

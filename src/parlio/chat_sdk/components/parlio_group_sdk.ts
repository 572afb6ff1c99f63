// The kit's door to IM groups: infos, topics and members, and the group events fed into the group-profile
// and conversation stores.
import type {
  GroupChangeInfo,
  GroupInfoResult,
  GroupListener,
  GroupMemberFullInfo,
  ImClient,
  ImResult,
  MemberFilter,
  MemberPage,
} from '../../../platform/im'
import { Parlio } from '../../parlio'

/** Group change types that the conversation list shows. */
const nameChange = 1
const faceChange = 4

export class ParlioGroupSDK {
  readonly groupListener: GroupListener

  constructor(private readonly client: ImClient) {
    const profiles = () => Parlio.instance.data.groupProfile
    this.groupListener = {
      onMemberEnter: (groupID, members) => profiles().addGroupMember(groupID, members),
      onMemberLeave: (groupID, member) => profiles().deleteGroupMember(groupID, [member]),
      onMemberInvited: (groupID, _op, members) => profiles().addGroupMember(groupID, members),
      onMemberKicked: (groupID, _op, members) => profiles().deleteGroupMember(groupID, members),
      onMemberInfoChanged: (groupID, changes) => profiles().updateGroupMemberInfo(groupID, changes),
      onGroupInfoChanged: (groupID, changes) => onGroupInfoChanged(groupID, changes),
    }
  }

  /** Removed first, so a second start does not double the events. */
  async addGroupListener(): Promise<void> {
    await this.client.groupManager.removeListener(this.groupListener)
    await this.client.groupManager.addListener(this.groupListener)
  }

  async getGroupsInfo(groupIDList: string[]): Promise<GroupInfoResult[] | null> {
    const result = await this.client.groupManager.infos(groupIDList)
    return result.code === 0 ? (result.data ?? null) : null
  }

  async getTopicInfo(
    groupID: string,
    topicIDList: string[],
  ): Promise<{ errorCode: number; errorMessage: string; topicID: string }[] | null> {
    const result = await this.client.groupManager.topics(groupID, topicIDList)
    return result.code === 0 ? (result.data ?? null) : null
  }

  /** One page of members; `data.nextSeq` continues. None when the page cannot be had. */
  async getGroupMemberList(
    filter: MemberFilter,
    groupID: string,
    nextSeq: string,
  ): Promise<ImResult<MemberPage> | null> {
    const result = await this.client.groupManager.members(groupID, filter, nextSeq)
    return result.code === 0 ? result : null
  }

  getGroupMembersInfo(groupID: string, memberList: string[]): Promise<ImResult<GroupMemberFullInfo[]>> {
    return this.client.groupManager.memberInfos(groupID, memberList)
  }
}

/** A rename or a new face of a listed group reaches its conversation; other changes leave it be. */
function onGroupInfoChanged(groupID: string, changes: GroupChangeInfo[]): void {
  const store = Parlio.instance.data.conversation
  const listed = store.conversationList.find((c) => c.conversationID === `group_${groupID}`)
  if (!listed) return
  const conversation = { ...listed }
  for (const change of changes) {
    if (change.type === nameChange) conversation.showName = change.value ?? ''
    else if (change.type === faceChange) conversation.faceUrl = change.value ?? ''
  }
  store.buildConversationList([conversation], 'onGroupInfoChanged')
}

export const ParlioGroupSDKGenerator = {
  getInstance: (client: ImClient): ParlioGroupSDK => new ParlioGroupSDK(client),
}

// The kit's door to IM search: joined groups, friends, and messages, the local and the cloud answers merged
// per conversation and resolved to the conversation's name and picture. Failed searches answer nothing found.
import type { ElemType } from '../../../../wire/im_protocol'
import type { FriendInfo, GroupInfo, ImClient, ImMessage, SearchResultItem } from '../../../platform/im'
import { Parlio } from '../../parlio'
import { ParlioConversationSDK } from './parlio_conversation_sdk'

export interface ParlioSearchResultItemData {
  showName: string
  faceUrl?: string
  messageCount: number
  userID?: string
  groupID?: string
  conversationID: string
  messageList: ImMessage[]
}

export interface ParlioMessageSearchResult {
  totalCount?: number
  localCursor?: string
  items: ParlioSearchResultItemData[]
  /** Passed back to get the next page; none when the cloud gave no answer. */
  cloudCursor?: string
}

const cloudPageSize = 100

export function extractIdFromConversationId(conversationID: string, isC2C: boolean): string | undefined {
  const prefix = isC2C ? 'c2c_' : 'group_'
  return conversationID.startsWith(prefix) ? conversationID.slice(prefix.length) : undefined
}

/** Cloud items join the local ones by conversation; a shared one keeps its messages and the larger count. */
export function mergeSearchItems(
  local: readonly SearchResultItem[],
  cloud: readonly SearchResultItem[],
): SearchResultItem[] {
  const merged = local.map((item) => ({ ...item }))
  for (const item of cloud) {
    const same = merged.find((entry) => entry.conversationID === item.conversationID)
    if (!same) merged.push({ ...item })
    else same.messageCount = Math.max(item.messageCount ?? 0, same.messageList?.length ?? 0)
  }
  return merged
}

export class ParlioSearchSDK {
  constructor(
    private readonly client: ImClient,
    /** Resolves conversations the kit's list does not hold. */
    private readonly conversations: ParlioConversationSDK = new ParlioConversationSDK(client),
  ) {}

  buildConversationId(groupID: string): string {
    return `group_${groupID}`
  }

  async searchGroups(keyword: string): Promise<GroupInfo[]> {
    const result = await this.client.groupManager.search({
      keywordList: [keyword],
      byGroupID: true,
      byGroupName: true,
    })
    return result.code === 0 ? (result.data ?? []) : []
  }

  async searchContacts(keyword: string): Promise<{ friendInfo: FriendInfo; relation: number }[]> {
    const result = await this.client.friendshipManager.search({
      keywordList: [keyword],
      byUserID: true,
      byNickName: true,
      byRemark: true,
    })
    return result.code === 0 ? (result.data ?? []) : []
  }

  async searchMessages(
    keyword: string,
    {
      conversationID,
      messageTypeList,
      cursor,
    }: { conversationID?: string; messageTypeList?: ElemType[]; cursor?: string } = {},
  ): Promise<ParlioMessageSearchResult> {
    const types = messageTypeList && messageTypeList.length > 0 ? messageTypeList : undefined
    const param = {
      conversationID,
      keywordList: [keyword],
      messageTypeList: types,
      keywordMatchType: 0 as const,
    }
    const local = cursor ? null : await this.client.messageManager.searchLocal(param)
    const localData = local?.code === 0 ? local.data : undefined
    const cloud = await this.client.messageManager.searchCloud({
      ...param,
      searchCount: cloudPageSize,
      searchCursor: cursor || undefined,
    })
    const cloudData = cloud.code === 0 ? cloud.data : undefined
    const merged = mergeSearchItems(localData?.items ?? [], cloudData?.items ?? [])
    const items: ParlioSearchResultItemData[] = []
    for (const item of merged) {
      if (!item.messageCount || !item.conversationID) continue
      items.push(await this.resolve(item))
    }
    return {
      totalCount: localData?.totalCount,
      localCursor: localData?.searchCursor,
      items,
      cloudCursor: cloudData?.searchCursor,
    }
  }

  private async resolve(item: SearchResultItem): Promise<ParlioSearchResultItemData> {
    const id = item.conversationID
    const conversation =
      Parlio.instance.data.conversation.conversationList.find((listed) => listed.conversationID === id) ??
      (await this.conversations.getConversation({
        conversationID: id,
        userID: extractIdFromConversationId(id, true),
        groupID: extractIdFromConversationId(id, false),
      }))
    return {
      showName: conversation.showName || id || '',
      faceUrl: conversation.faceUrl,
      messageCount: item.messageCount,
      userID: conversation.userID || extractIdFromConversationId(id, true),
      groupID: conversation.groupID || extractIdFromConversationId(id, false),
      conversationID: id,
      messageList: item.messageList ?? [],
    }
  }
}

export const ParlioSearchSDKGenerator = {
  getInstance: (client: ImClient, conversations: ParlioConversationSDK): ParlioSearchSDK =>
    new ParlioSearchSDK(client, conversations),
}

// The message store's conversation lists: paging through history, jumps to a message and the IM events.
import type { ImMessage } from '../../../platform/im'
import { Parlio } from '../../parlio'
import { ParlioDataAB } from '../parlio_data_ab'
import { ParlioMessageDataKeys } from '../parlio_data_keys'
import { MessageListStatus, ParlioMessageLoadDirection, type SpecificMessageResult } from './message_records'
import {
  conversationKeyOf,
  findTarget,
  historyPageSize,
  identityOf,
  keepArrivals,
  messageWindow,
  statusKeyOf,
} from './message_window'

export interface ConversationIds {
  groupID?: string
  topicID?: string
  userID?: string
}

export interface LoadMessageListParams extends ConversationIds {
  direction: ParlioMessageLoadDirection
  lastMsgID?: string
}

export interface LoadToSpecificMessageParams extends ConversationIds {
  msgID?: string
  seq?: number | null
  timeStamp?: number | null
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export abstract class ParlioMessageListData extends ParlioDataAB<ParlioMessageDataKeys> {
  protected readonly channel = 'ParlioMessageData'
  /** The conversation named by the last notification. */
  userID: string | null = null
  groupID: string | null = null
  private _messageNeedUpdate: ImMessage | null = null
  /** Each list newest first. */
  readonly messageListMap = new Map<string, ImMessage[]>()
  readonly messageListStatusMap = new Map<string, MessageListStatus>()

  constructor() {
    super(ParlioMessageDataKeys.none)
  }

  /** Records the key and, for list and highlight changes, the conversation, then fires the store. */
  override notifyListener(key: ParlioMessageDataKeys, ids: { userID?: string; groupID?: string } = {}): void {
    this.userID = ids.userID ?? null
    this.groupID = ids.groupID ?? null
    super.notifyListener(key)
  }

  /** A copy of the list stored under exactly that key; the messages themselves are shared. */
  getMessageList(key: string): ImMessage[] {
    return [...(this.messageListMap.get(key) ?? [])]
  }

  /** Stores the list object itself; the way every writer publishes a changed list. */
  updateMessageList(
    list: ImMessage[],
    userID?: string,
    {
      groupID,
      topicID,
      disableNotify = false,
    }: { groupID?: string; topicID?: string; disableNotify?: boolean } = {},
  ): void {
    this.messageListMap.set(conversationKeyOf({ topicID, groupID, userID }), list)
    if (!disableNotify)
      this.notifyListener(ParlioMessageDataKeys.messageList, { userID, groupID: topicID || groupID })
  }

  /** The live status: callers change its flags in place. */
  getMessageListStatus(first?: string, second?: string): MessageListStatus {
    const key = statusKeyOf(first, second)
    let status = this.messageListStatusMap.get(key)
    if (!status) {
      status = new MessageListStatus()
      this.messageListStatusMap.set(key, status)
    }
    return status
  }

  clearMessageListStatus(first?: string, second?: string): void {
    this.messageListStatusMap.set(statusKeyOf(first, second), new MessageListStatus())
  }

  get messageNeedUpdate(): ImMessage | null {
    return this._messageNeedUpdate
  }

  set messageNeedUpdate(message: ImMessage | null) {
    this._messageNeedUpdate = message
    this.notifyListener(ParlioMessageDataKeys.messageNeedUpdate)
  }

  /** Keeps the listed copy in step after the IM layer stored a message's local custom data. */
  updateLocalCustomDataInMemory(
    conversationType: number,
    localCustomData: string,
    conversationID: string,
    msgID: string,
  ): void {
    const list = this.getMessageList(conversationID)
    const message = list.find((listed) => listed.msgID === msgID)
    if (!message) return
    message.localCustomData = localCustomData
    if (conversationType === 1) this.updateMessageList(list, conversationID, { disableNotify: true })
    else this.updateMessageList(list, '', { groupID: conversationID, disableNotify: true })
  }

  /**
   * Loads one page of 20 and publishes it a turn later, merged into the list as stored then, so messages that
   * arrived meanwhile stay. True when that end of the history was reached.
   */
  async loadMessageList({
    direction,
    groupID,
    lastMsgID,
    topicID,
    userID,
  }: LoadMessageListParams): Promise<boolean> {
    const key = conversationKeyOf({ topicID, groupID, userID })
    const group = topicID || groupID
    const before = new Set(this.getMessageList(key).map(identityOf))
    const page = await Parlio.instance.sdk.message.getHistoryMessageList({
      count: historyPageSize,
      groupID: group || undefined,
      userID: userID || undefined,
      getType: direction === ParlioMessageLoadDirection.latest ? 'cloudNewer' : 'cloudOlder',
      lastMsgID: lastMsgID || undefined,
      lastMsgSeq: -1,
    })
    // A later page that failed adds nothing and leaves the flags, so the next approach to that end asks again.
    if (page.failed && lastMsgID) return false
    if (groupID) void this.getMsgReadReceipt(page.messageList)
    let list = this.getMessageList(key)
    if (!lastMsgID) {
      list = []
      this.clearMessageListStatus(group, userID)
    }
    const status = this.getMessageListStatus(group, userID)
    // Set before the list is published, so the screens that redraw on it read where the history ends.
    if (direction === ParlioMessageLoadDirection.previous) {
      list.push(...page.messageList)
      status.haveMorePreviousData = !page.isFinished
    } else {
      list.unshift(...[...page.messageList].reverse())
      status.haveMoreLatestData = !page.isFinished
    }
    if (list.length > messageWindow) {
      if (direction === ParlioMessageLoadDirection.latest) {
        list.splice(messageWindow)
        status.haveMorePreviousData = true
      } else {
        list.splice(0, list.length - messageWindow)
        status.haveMoreLatestData = true
      }
    }
    await nextTurn()
    const merged = keepArrivals(this.messageListMap.get(key) ?? [], before, list)
    if (merged.length > messageWindow) {
      merged.splice(messageWindow)
      this.getMessageListStatus(group, userID).haveMorePreviousData = true
    }
    this.updateMessageList(merged, userID, { topicID, groupID })
    return page.isFinished
  }

  /** Makes sure the list holds the message given by msgID, seq or timestamp, and finds it. */
  async loadToSpecificMessage(params: LoadToSpecificMessageParams): Promise<SpecificMessageResult> {
    const { groupID, msgID, seq, timeStamp, topicID, userID } = params
    const group = topicID || groupID
    const status = this.getMessageListStatus(group, userID)
    const list = this.getMessageList(conversationKeyOf({ topicID, groupID, userID }))
    const oldest = list.at(-1)?.timestamp ?? 0
    const newest = list[0]?.timestamp ?? 0
    const listed =
      list.length > 0 &&
      ((!!msgID && list.some((message) => message.msgID === msgID)) ||
        (!!timeStamp && timeStamp > 0 && oldest < timeStamp && newest > timeStamp))
    if (listed)
      return {
        haveMoreLatestData: status.haveMoreLatestData,
        haveMorePreviousData: status.haveMorePreviousData,
        targetMessage: findTarget(list, params),
      }

    const sdk = Parlio.instance.sdk.message
    const bySeq = !msgID && !!seq && seq > 0
    const byTime = !msgID && !bySeq && !!timeStamp && timeStamp > 0
    // The IM layer's anchors are exclusive: one below the target, so the newer page starts with it.
    const newerPage = await sdk.getHistoryMessageList({
      count: historyPageSize,
      groupID: group || undefined,
      userID: userID || undefined,
      getType: 'cloudNewer',
      lastMsgID: msgID || undefined,
      lastMsgSeq: bySeq ? (seq as number) - 1 : -1,
      timeBegin: byTime ? (timeStamp as number) - 1 : undefined,
    })
    const newer = [...newerPage.messageList].reverse()
    // A failed page leaves the flags of the list as they are.
    if (!newerPage.failed) status.haveMoreLatestData = !newerPage.isFinished
    let older: ImMessage[] = []
    if (newer.length > 0) {
      const olderPage = await sdk.getHistoryMessageList({
        count: historyPageSize,
        groupID: group || undefined,
        userID: userID || undefined,
        lastMsgID: newer[newer.length - 1].msgID,
      })
      older = olderPage.messageList
      if (!olderPage.failed) status.haveMorePreviousData = !olderPage.isFinished
    }
    const combined = [...newer, ...older]
    if (groupID) void this.getMsgReadReceipt(combined)
    if (combined.length > 0) this.updateMessageList(combined, userID, { topicID, groupID: group })
    return {
      haveMoreLatestData: status.haveMoreLatestData,
      haveMorePreviousData: older.length > 0 ? status.haveMorePreviousData : false,
      targetMessage: findTarget(combined, params),
    }
  }

  onReceiveNewMessage(message: ImMessage): void {
    const list = this.getMessageList(message.groupID || message.userID || '')
    if (list.some((listed) => listed.msgID === message.msgID)) return
    // The list does not reach the newest end: the message is loaded with the newer pages.
    if (this.getMessageListStatus(message.groupID, message.userID).haveMoreLatestData) return
    list.unshift(message)
    if (list.length > messageWindow) {
      list.splice(messageWindow)
      this.getMessageListStatus(message.groupID, message.userID).haveMorePreviousData = true
    }
    this.updateMessageList(list, message.userID, { groupID: message.groupID })
  }

  async onReceiveMessageRecalled(msgID: string): Promise<void> {
    const found = await Parlio.instance.sdk.message.findMessages([msgID])
    const message = found.code === 0 ? found.data?.[0] : undefined
    if (!message) return
    message.status = 6
    const list = this.getMessageList(message.groupID || message.userID || '')
    const at = list.findIndex((listed) => listed.msgID === message.msgID)
    if (at < 0) return
    list[at] = message
    this.updateMessageList(list, message.userID, { groupID: message.groupID, disableNotify: true })
    this.messageNeedUpdate = message
  }

  onReceiveMessageModified(message: ImMessage): void {
    const list = this.getMessageList(message.groupID || message.userID || '')
    const at = list.findIndex((listed) => listed.msgID === message.msgID)
    if (at < 0) return
    list[at] = message
    this.messageNeedUpdate = message
    this.updateMessageList(list, message.userID, { groupID: message.groupID })
  }

  /** Fetches and stores the receipts of the user's own messages that asked for one. */
  abstract getMsgReadReceipt(messages: readonly ImMessage[]): Promise<void>
}

// The kit's door to IM messages: creation, sending, history (its first page cached), deletion, local custom
// data, media URLs, merged contents and the advanced-message listener. IM failures come back as values.
import {
  type CreateResult,
  fail,
  type HistoryGetType,
  type ImMessage,
  type ImResult,
  type ImUiCore,
  localCode,
  type MediaSource,
  type MessageListener,
  type MessageListResult,
  type MessageReceipt,
  type MessageUrls,
  type OfflinePushInfo,
  type UiEvent,
} from '../../../platform/im'
import { Parlio } from '../../parlio'
import { ParlioDownloadUtils } from '../../utils/parlio_download_utils'

/** The video duration the kit always sends: the clip's own length is not measured. */
const videoDuration = 150

export interface ParlioMessageHandlers {
  onRecvC2CReadReceipt(receipts: MessageReceipt[]): void
  onRecvMessageModified(message: ImMessage): void
  onRecvMessageReadReceipts(receipts: MessageReceipt[]): void
  onRecvMessageRevoked(msgID: string): void
  onRecvNewMessage(message: ImMessage): void
  onSendMessageProgress(message: ImMessage, progress: number): void
}

export interface SendMessageParams {
  id: string
  receiver?: string
  groupID?: string
  offlinePushInfo?: OfflinePushInfo
  needReadReceipt?: boolean
  cloudCustomData?: string
}

export interface HistoryMessageParams {
  count: number
  groupID?: string
  userID?: string
  getType?: HistoryGetType
  lastMsgID?: string
  lastMsgSeq?: number
  messageSeqList?: number[]
  timeBegin?: number
  needCache?: boolean
}

/** A page of history; `failed` when the IM service did not answer, so it says nothing about where history ends. */
export interface HistoryPage extends MessageListResult {
  failed?: true
}

export interface LocalCustomDataParams {
  /** The conversation's target id: the user id (type 1) or the group id (type 2). */
  conversationID: string
  conversationType: number
  /** The id of the message as the store lists it. */
  inMemoryMsgID: string
  currentLocalCustomData: string
  key: string
  msgID: string
  setType: string
  value: string
}

export class ParlioMessageSDK {
  private advancedMsgListener: MessageListener | null = null

  constructor(private readonly core: ImUiCore) {}

  private get messages() {
    return this.core.client.messageManager
  }

  /** Replaces the registered listener: a second start never doubles the message events. */
  init(handlers: ParlioMessageHandlers): void {
    if (this.advancedMsgListener) this.messages.removeListener(this.advancedMsgListener)
    this.advancedMsgListener = {
      onRecvC2CReadReceipt: (receipts) => handlers.onRecvC2CReadReceipt(receipts),
      onRecvMessageModified: (message) => handlers.onRecvMessageModified(message),
      onRecvMessageReadReceipts: (receipts) => handlers.onRecvMessageReadReceipts(receipts),
      onRecvMessageRevoked: (msgID) => handlers.onRecvMessageRevoked(msgID),
      onRecvNewMessage: (message) => handlers.onRecvNewMessage(message),
      onSendMessageProgress: (message, progress) => handlers.onSendMessageProgress(message, progress),
      onDownloadProgress: (progress) => ParlioDownloadUtils.handleDownloadProgressEvent(progress),
    }
    this.messages.addListener(this.advancedMsgListener)
  }

  /**
   * Always settles with the IM result. On any failure `data` is the message at status 3 (failed), so the
   * caller never keeps it "sending"; on success `data` is the sent message.
   */
  async sendMessage(params: SendMessageParams): Promise<ImResult<ImMessage>> {
    let result: ImResult<ImMessage>
    // Taken before the send, which forgets a creation once it went out.
    const created = this.messages.createdMessage(params.id)
    try {
      result = await this.messages.send({
        id: params.id,
        receiver: params.receiver ?? '',
        groupID: params.groupID ?? '',
        offlinePushInfo: params.offlinePushInfo,
        needReadReceipt: params.needReadReceipt,
        cloudCustomData: params.cloudCustomData,
      })
    } catch (error) {
      // Whatever broke on the way, the message did not reach the service.
      result = fail(localCode.disconnected, String(error))
    }
    if (result.code === 0) return result
    const message = result.data ?? created
    if (message) message.status = 3
    return fail(result.code, result.desc, message)
  }

  createTextMessage(atUserList: string[], text: string): Promise<CreateResult | null> {
    return this.created(
      atUserList.length > 0
        ? this.messages.createTextWithMentions(text, atUserList)
        : this.messages.createText(text),
    )
  }

  createFaceMessage(index: number, data: string): Promise<CreateResult | null> {
    return this.created(this.messages.createFace(index, data))
  }

  createImageMessage(imagePath?: MediaSource): Promise<CreateResult | null> {
    return this.created(this.messages.createImage(imagePath ?? ''))
  }

  createVideoMessage(
    snapshotPath: MediaSource | undefined,
    type: string,
    videoPath: MediaSource,
  ): Promise<CreateResult | null> {
    return this.created(this.messages.createVideo(videoPath, type, videoDuration, snapshotPath || undefined))
  }

  createFileMessage(fileName: string, filePath?: MediaSource): Promise<CreateResult | null> {
    return this.created(this.messages.createFile(filePath ?? '', fileName))
  }

  createVoiceMessage(duration: number, soundPath: MediaSource): Promise<CreateResult | null> {
    return this.created(this.messages.createSound(soundPath, duration))
  }

  createForwardCombinedMessage(params: {
    abstractList: string[]
    compatibleText: string
    msgIDList: string[]
    title: string
  }): Promise<CreateResult | null> {
    return this.created(
      this.messages.createMerged(params.msgIDList, params.title, params.abstractList, params.compatibleText),
    )
  }

  createForwardIndividuallyMessage(msgID: string): Promise<CreateResult | null> {
    return this.created(this.messages.createForwardCopy(msgID))
  }

  /** A separate copy of a created message for one more target; none when the creation is gone. */
  copyCreatedMessage(id: string): CreateResult | null {
    const result = this.messages.copyCreated(id)
    return result.code === 0 && result.data ? result.data : null
  }

  dropCreatedMessage(id: string): void {
    this.messages.dropCreated(id)
  }

  /** One page of history; a failure is an empty, finished page marked `failed`. */
  async getHistoryMessageList(params: HistoryMessageParams): Promise<HistoryPage> {
    const lastMsgSeq = params.lastMsgSeq ?? -1
    const result = await this.messages.getHistory({
      count: params.count,
      getType: params.getType ?? 'localOlder',
      groupID: params.groupID,
      userID: params.userID,
      lastMsgID: params.lastMsgID,
      lastMsgSeq,
      messageSeqList: params.messageSeqList,
      timeBegin: params.timeBegin,
    })
    if (result.code !== 0 || !result.data) return { isFinished: true, messageList: [], failed: true }
    const firstPage = !params.lastMsgID && params.timeBegin === undefined && lastMsgSeq === -1
    if ((params.needCache ?? true) && firstPage && result.data.messageList.length > 0) {
      const key = params.userID !== undefined ? `c2c_${params.userID}` : `group_${params.groupID ?? ''}`
      void Parlio.instance.cache
        .cacheMessageListByConvKey(result.data.messageList, key)
        .catch(() => undefined)
    }
    return result.data
  }

  /** Ten images and videos of a conversation next to `lastMsgID`, for paging through its media. */
  getLocalMessageByElemType(
    conversationID: string,
    conversationType: number,
    lastMsgID: string,
    { isNewer = false }: { isNewer?: boolean } = {},
  ): Promise<ImResult<MessageListResult>> {
    return this.messages.getHistory({
      count: 10,
      getType: isNewer ? 'localNewer' : 'localOlder',
      ...(conversationType === 2 ? { groupID: conversationID } : { userID: conversationID }),
      lastMsgID,
      messageTypeList: [3, 5],
    })
  }

  /** The media URLs; none when the message has no source the caller may fetch. */
  async getMessageOnlineUrl(msgID: string): Promise<MessageUrls | null> {
    const result = await this.messages.getMediaUrls(msgID)
    return result.code === 0 ? (result.data ?? null) : null
  }

  findMessages(msgIDList: string[]): Promise<ImResult<ImMessage[]>> {
    return this.messages.find(msgIDList)
  }

  deleteMessagesForMe(msgIDList: string[]): Promise<ImResult> {
    return this.messages.deleteForMe(msgIDList)
  }

  /**
   * Marks each message deleted for everyone, revokes it, and deletes the ones that took either step. Other
   * members' messages are left out: only a sender may withdraw a message.
   */
  async deleteMessagesForEveryone(messages: ImMessage[]): Promise<ImMessage[]> {
    const done: ImMessage[] = []
    for (const message of messages) {
      if (!message.isSelf) continue
      const data = parseObject(message.cloudCustomData || '{}') ?? {}
      data.deleteForEveryone = true
      message.cloudCustomData = JSON.stringify(data)
      const modified = await this.messages.modify(message)
      if (modified.code === 0) done.push(message)
      const revoked = await this.messages.revoke(message.msgID ?? '')
      if (modified.code !== 0 && revoked.code === 0) done.push(message)
    }
    if (done.length > 0) void this.messages.deleteForMe(done.map((m) => m.msgID ?? ''))
    return done
  }

  /** Merges one key into the message's local custom data; returns before the IM layer has stored it. */
  setLocalCustomData(params: LocalCustomDataParams): void {
    const data: Record<string, unknown> = params.currentLocalCustomData
      ? (parseObject(params.currentLocalCustomData) ?? {})
      : {}
    if (params.key && params.value) data[params.key] = params.value
    const text = JSON.stringify(data)
    void this.messages
      .setLocalData(params.msgID, text)
      .catch(() => undefined)
      .then(() =>
        Parlio.instance.data.messageData.updateLocalCustomDataInMemory(
          params.conversationType,
          text,
          params.conversationID,
          params.inMemoryMsgID,
        ),
      )
  }

  /** The messages of a merged message; empty when they cannot be had. */
  async getMergeMessages(msgID: string): Promise<ImMessage[]> {
    const result = await this.messages.mergedContents(msgID)
    return result.code === 0 ? (result.data ?? []) : []
  }

  addUIKitListener(handler: (event: UiEvent) => void): number {
    return this.core.addUiEventListener(handler)
  }

  removeUIKitListener(id: number): void {
    this.core.removeUiEventListener(id)
  }

  private async created(creation: Promise<ImResult<CreateResult>>): Promise<CreateResult | null> {
    const result = await creation
    return result.code === 0 && result.data ? result.data : null
  }
}

/** A JSON object's entries, or null when the text is not one. */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

export const ParlioMessageSDKGenerator = {
  getInstance: (core: ImUiCore): ParlioMessageSDK => new ParlioMessageSDK(core),
}

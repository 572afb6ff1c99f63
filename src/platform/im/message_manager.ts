// Messages: creation, sending (media upload first), history, recall, modify, delete, receipts, search, media
// downloads and the message events.
import type {
  ElemType,
  HistoryGetType,
  ImMessage,
  ImPush,
  KeywordMatchType,
  MessageListResult,
  MessageReceipt,
  MessageUrls,
  OfflinePushInfo,
  SearchResult,
} from '../../../wire/im_protocol'
import type { ImClient } from './im_client'
import { type MessageListener, notifyAll } from './listeners'
import { type DownloadRequest, downloadMedia } from './message_downloads'
import {
  blankMessage,
  type Created,
  creationId,
  draftOf,
  forwardedContent,
  imageSize,
  keepLocalFiles,
  type MediaSource,
  type PendingUpload,
  resolveMedia,
} from './message_factory'
import { uploadPending } from './message_upload'
import {
  type CreateResult,
  fail,
  type ImResult,
  localCode,
  messageFromJson,
  messageToJson,
  ok,
} from './records'

export interface SendOptions {
  /** The creation id from `createXxxMessage`. */
  id: string
  /** One-to-one peer, or "". */
  receiver: string
  /** Group id, or "". */
  groupID: string
  offlinePushInfo?: OfflinePushInfo
  needReadReceipt?: boolean
  cloudCustomData?: string
}

export interface HistoryOption {
  count: number
  getType?: HistoryGetType
  userID?: string
  groupID?: string
  lastMsgID?: string
  /** -1 or absent: no anchor by seq. */
  lastMsgSeq?: number
  messageSeqList?: number[]
  timeBegin?: number
  messageTypeList?: ElemType[]
}

export interface SearchParam {
  conversationID?: string
  keywordList: string[]
  messageTypeList?: ElemType[]
  keywordMatchType?: KeywordMatchType
  searchCount?: number
  searchCursor?: string
}

export class MessageManager {
  private readonly listeners = new Set<MessageListener>()
  /** Messages made here and not yet sent, by creation id; a failed send keeps its entry for the resend. */
  private readonly created = new Map<string, Created>()
  /** Creation ids of messages sent from here, so the service's copy of one's own message is not news. */
  private readonly ownIds = new Set<string>()

  constructor(private readonly client: ImClient) {}

  addListener(listener: MessageListener): void {
    this.listeners.add(listener)
  }

  removeListener(listener?: MessageListener): void {
    if (listener) this.listeners.delete(listener)
    else this.listeners.clear()
  }

  createText(text: string): Promise<ImResult<CreateResult>> {
    return this.create(1, (m) => {
      m.textElem = { text }
    })
  }

  createTextWithMentions(text: string, atUserList: string[]): Promise<ImResult<CreateResult>> {
    return this.create(1, (m) => {
      m.textElem = { text }
      m.groupAtUserList = [...atUserList]
    })
  }

  createCustom(data: string, desc = '', extension = ''): Promise<ImResult<CreateResult>> {
    return this.create(2, (m) => {
      m.customElem = { data, desc, extension }
    })
  }

  createFace(index: number, data: string): Promise<ImResult<CreateResult>> {
    return this.create(8, (m) => {
      m.faceElem = { index, data }
    })
  }

  createImage(image: MediaSource): Promise<ImResult<CreateResult>> {
    return this.create(3, async (m, uploads) => {
      const file = await resolveMedia(this.client.files, image, m.id, 'image')
      if (!file) return 'image file not found'
      const { width, height } = await imageSize(file.blob)
      m.imageElem = {
        path: file.path,
        imageList: [0, 1, 2].map((type) => ({
          type: type as 0 | 1 | 2,
          url: '',
          width,
          height,
          size: file.blob.size,
        })),
      }
      uploads.push({ role: 'image', blob: file.blob, fileName: file.fileName })
    })
  }

  /** `type` is the lower-cased extension with its dot, e.g. ".mov". */
  createVideo(
    video: MediaSource,
    type: string,
    duration: number,
    snapshot?: MediaSource,
  ): Promise<ImResult<CreateResult>> {
    return this.create(5, async (m, uploads) => {
      const file = await resolveMedia(this.client.files, video, m.id, 'video')
      if (!file) return 'video file not found'
      const shot = snapshot ? await resolveMedia(this.client.files, snapshot, m.id, 'snapshot') : null
      const shotSize = shot ? await imageSize(shot.blob) : { width: 0, height: 0 }
      m.videoElem = {
        videoPath: file.path,
        snapshotPath: shot?.path ?? '',
        videoUrl: '',
        snapshotUrl: '',
        videoType: type,
        duration,
        videoSize: file.blob.size,
        snapshotWidth: shotSize.width,
        snapshotHeight: shotSize.height,
        snapshotSize: shot?.blob.size ?? 0,
      }
      uploads.push({ role: 'video', blob: file.blob, fileName: file.fileName })
      if (shot) uploads.push({ role: 'snapshot', blob: shot.blob, fileName: shot.fileName })
    })
  }

  createFile(file: MediaSource, fileName: string): Promise<ImResult<CreateResult>> {
    return this.create(6, async (m, uploads) => {
      const resolved = await resolveMedia(this.client.files, file, m.id, 'file')
      if (!resolved) return 'file not found'
      m.fileElem = { path: resolved.path, fileName, url: '', fileSize: resolved.blob.size }
      uploads.push({ role: 'file', blob: resolved.blob, fileName })
    })
  }

  /** `duration` in whole seconds. */
  createSound(sound: MediaSource, duration: number): Promise<ImResult<CreateResult>> {
    return this.create(4, async (m, uploads) => {
      const file = await resolveMedia(this.client.files, sound, m.id, 'sound')
      if (!file) return 'sound file not found'
      m.soundElem = { path: file.path, url: '', duration, dataSize: file.blob.size }
      uploads.push({ role: 'sound', blob: file.blob, fileName: file.fileName })
    })
  }

  createMerged(
    msgIDList: string[],
    title: string,
    abstractList: string[],
    compatibleText: string,
  ): Promise<ImResult<CreateResult>> {
    return this.create(10, (m) => {
      m.mergerElem = { title, abstractList: [...abstractList], compatibleText, msgIDList: [...msgIDList] }
    })
  }

  async createForwardCopy(msgID: string): Promise<ImResult<CreateResult>> {
    const found = await this.find([msgID])
    const original = found.data?.[0]
    if (found.code !== 0 || !original)
      return fail(found.code || localCode.invalidParam, found.desc || 'message not found')
    return this.create(original.elemType, (m) => {
      Object.assign(m, forwardedContent(original, m))
    })
  }

  /**
   * A new creation holding a copy of a created, not yet sent message, with its own creation id: a message
   * going to several conversations is sent once per copy, since a send consumes its creation and the service
   * takes a repeated creation id for a resend.
   */
  copyCreated(id: string): ImResult<CreateResult> {
    const entry = this.created.get(id)
    if (!entry) return fail(localCode.invalidParam, 'no message was created with this id')
    const copyId = creationId()
    const message = messageFromJson(messageToJson(entry.message))
    message.id = copyId
    message.msgID = ''
    this.created.set(copyId, { message, uploads: [...entry.uploads] })
    this.ownIds.add(copyId)
    return ok({ id: copyId, messageInfo: message })
  }

  /** The message a creation id stands for while it is not sent; none once sent or dropped. */
  createdMessage(id: string): ImMessage | undefined {
    return this.created.get(id)?.message
  }

  /** Forgets a creation that will not be sent. */
  dropCreated(id: string): void {
    this.created.delete(id)
  }

  async send(options: SendOptions): Promise<ImResult<ImMessage>> {
    const entry = this.created.get(options.id)
    if (!entry) return fail(localCode.invalidParam, 'no message was created with this id')
    const message = entry.message
    message.userID = options.groupID ? '' : options.receiver
    message.groupID = options.groupID
    message.needReadReceipt = options.needReadReceipt ?? false
    message.cloudCustomData = options.cloudCustomData ?? ''
    if (options.offlinePushInfo) message.offlinePushInfo = { ...options.offlinePushInfo }
    message.status = 1
    const failed = (code: number, desc: string) => {
      message.status = 3
      return fail(code, desc, message)
    }
    // No session at all (logged out, or ended by a login elsewhere) is no connection to wait for.
    if (this.client.connectionState === 'idle') return failed(localCode.notLoggedIn, 'not logged in')
    if (this.client.connectionState !== 'ready')
      return failed(localCode.disconnected, 'IM service not connected')
    const uploaded = await uploadPending(
      { httpBase: this.client.httpBase, token: this.client.uploadToken },
      message,
      entry.uploads,
      (percent) => notifyAll(this.listeners, (l) => l.onSendMessageProgress?.(message, percent)),
    )
    if (uploaded.code !== 0) return failed(uploaded.code, uploaded.desc)
    const reply = await this.client.call('sendMessage', {
      id: message.id,
      receiver: message.userID,
      groupID: message.groupID,
      message: draftOf(message),
    })
    if (reply.code !== 0 || !reply.data) return failed(reply.code, reply.desc)
    keepLocalFiles(reply.data, message)
    Object.assign(message, reply.data)
    this.created.delete(options.id)
    return ok(message)
  }

  getHistory(option: HistoryOption): Promise<ImResult<MessageListResult>> {
    const target = option.groupID ? { groupID: option.groupID } : { userID: option.userID ?? '' }
    return this.client.call('getHistory', {
      ...target,
      count: option.count,
      getType: option.getType ?? 'localOlder',
      ...(option.lastMsgID ? { lastMsgID: option.lastMsgID } : {}),
      ...(option.lastMsgSeq !== undefined && option.lastMsgSeq >= 0 ? { lastMsgSeq: option.lastMsgSeq } : {}),
      ...(option.timeBegin ? { timeBegin: option.timeBegin } : {}),
      ...(option.messageSeqList?.length ? { messageSeqList: option.messageSeqList } : {}),
      ...(option.messageTypeList?.length ? { messageTypeList: option.messageTypeList } : {}),
    })
  }

  find(msgIDList: string[]): Promise<ImResult<ImMessage[]>> {
    return this.client.call('findMessages', { msgIDList })
  }

  /** Deletes for this user only; the other members keep theirs. */
  deleteForMe(msgIDList: string[]): Promise<ImResult> {
    return this.client.call('deleteMessages', { msgIDList })
  }

  /** Puts the message's `cloudCustomData` on the service; the other members get it as modified. */
  modify(message: ImMessage): Promise<ImResult<ImMessage>> {
    return this.client.call('modifyMessage', {
      msgID: message.msgID,
      cloudCustomData: message.cloudCustomData,
    })
  }

  revoke(msgID: string, messageFromWeb = false): Promise<ImResult> {
    if (!msgID) return Promise.resolve(fail(localCode.invalidParam, 'no message id'))
    return this.client.call('revokeMessage', { msgID, messageFromWeb })
  }

  setLocalData(msgID: string, localCustomData: string): Promise<ImResult> {
    return this.client.call('setLocalCustomData', { msgID, localCustomData })
  }

  getMediaUrls(msgID: string): Promise<ImResult<MessageUrls>> {
    return this.client.call('getMessageUrls', { msgID })
  }

  /** Fetches a media file into the file store; progress and the stored name come as download progress. */
  download(request: DownloadRequest): Promise<ImResult> {
    return downloadMedia(this.client, request, (progress) =>
      notifyAll(this.listeners, (l) => l.onDownloadProgress?.(progress)),
    )
  }

  /** An object URL for a stored name (a downloaded or sent file), made when first read; null when absent. */
  localUrl(path: string): Promise<string | null> {
    return this.client.localUrls.urlFor(path)
  }

  /** The stored file itself, or null when absent. */
  localFile(path: string): Promise<Blob | null> {
    return this.client.files.read(path)
  }

  mergedContents(msgID: string): Promise<ImResult<ImMessage[]>> {
    return this.client.call('getMergedMessages', { msgID })
  }

  getReadReceipts(msgIDList: string[]): Promise<ImResult<MessageReceipt[]>> {
    return this.client.call('getReadReceipts', { msgIDList })
  }

  sendReadReceipts(msgIDList: string[]): Promise<ImResult> {
    return this.client.call('sendReadReceipts', { msgIDList })
  }

  searchLocal(param: SearchParam): Promise<ImResult<SearchResult>> {
    return this.search({ ...param, searchCursor: undefined })
  }

  searchCloud(param: SearchParam): Promise<ImResult<SearchResult>> {
    return this.search({ searchCount: 100, ...param })
  }

  handlePush(push: ImPush): boolean {
    const each = (call: (listener: MessageListener) => void) => notifyAll(this.listeners, call)
    switch (push.event) {
      case 'newMessage': {
        const message = push.data as ImMessage
        if (!(message.isSelf && this.ownIds.has(message.id))) each((l) => l.onRecvNewMessage?.(message))
        return true
      }
      case 'messageRevoked':
        each((l) => l.onRecvMessageRevoked?.((push.data as { msgID: string }).msgID))
        return true
      case 'messageModified':
        each((l) => l.onRecvMessageModified?.(push.data as ImMessage))
        return true
      case 'c2cReadReceipt':
        each((l) => l.onRecvC2CReadReceipt?.(push.data as MessageReceipt[]))
        return true
      case 'groupReadReceipts':
        each((l) => l.onRecvMessageReadReceipts?.(push.data as MessageReceipt[]))
        return true
      default:
        return false
    }
  }

  private search(param: SearchParam): Promise<ImResult<SearchResult>> {
    return this.client.call('searchMessages', {
      keywordList: param.keywordList,
      keywordMatchType: param.keywordMatchType ?? 0,
      ...(param.conversationID ? { conversationID: param.conversationID } : {}),
      ...(param.messageTypeList?.length ? { messageTypeList: param.messageTypeList } : {}),
      ...(param.searchCount ? { searchCount: param.searchCount } : {}),
      ...(param.searchCursor ? { searchCursor: param.searchCursor } : {}),
    })
  }

  private async create(
    elem: ElemType,
    /** Fills in the element; answering a text (or a promise of one) refuses the creation with it. */
    fill: (message: ImMessage, uploads: PendingUpload[]) => unknown,
  ): Promise<ImResult<CreateResult>> {
    const id = creationId()
    const message = blankMessage(id, elem, this.client.selfProfile)
    const uploads: PendingUpload[] = []
    const refused = await fill(message, uploads)
    if (typeof refused === 'string') return fail(localCode.fileNotFound, refused)
    this.created.set(id, { message, uploads })
    this.ownIds.add(id)
    return ok({ id, messageInfo: message })
  }
}

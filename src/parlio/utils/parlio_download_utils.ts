// The media download queue of chat messages: one download at a time per conversation, ticked every second,
// writing the local reference of each finished download into the stored message.
import { type DownloadProgress, fail, type ImMessage, imClient, localCode } from '../../platform/im'
import { Parlio } from '../parlio'

export interface DownloadMessageQueueFields {
  msgID: string
  /** The IM element type the caller gives, handed to the IM layer unchanged. */
  messageType: number
  /** The picture variant of an image message; 0 for other media. */
  imageType: number
  isSnapshot: boolean
  /** The message's `userID` when not empty, otherwise its `groupID`. */
  conversationKey: string
  /** 1 one-to-one, 2 group. */
  conversationType: number
  queueKey: string
}

export class DownloadMessageQueueData {
  msgID: string
  messageType: number
  imageType: number
  isSnapshot: boolean
  conversationKey: string
  conversationType: number
  currentDownloadSize = 0
  totalSize = 0
  isFinished = false
  /** The IM layer's stored name of the finished file; never set for snapshots. */
  path?: string
  queueKey: string

  constructor(fields: DownloadMessageQueueFields) {
    this.msgID = fields.msgID
    this.messageType = fields.messageType
    this.imageType = fields.imageType
    this.isSnapshot = fields.isSnapshot
    this.conversationKey = fields.conversationKey
    this.conversationType = fields.conversationType
    this.queueKey = fields.queueKey
  }

  getUniqueueKey(): string {
    return `${this.msgID}_${this.imageType}_${this.isSnapshot}`
  }
}

const tickMs = 1000

/** The process-wide queue: created on first use, never reset, also not on logout. */
class DownloadQueue {
  /** Waiting entries by queue key, keys in the order first added; a key is never removed. */
  readonly downloadQueue = new Map<string, DownloadMessageQueueData[]>()
  currentDownloadingList: DownloadMessageQueueData[] = []
  readonly messageDownloadFinishedList = new Set<string>()
  private timer: ReturnType<typeof setInterval> | null = null

  /** Starts the tick once per process: a message store made again after a reset adds no second one. */
  init(): void {
    this.timer ??= setInterval(() => this.startDownload(), tickMs)
  }

  addDownloadMessageToQueue(entry: DownloadMessageQueueData, force = false): void {
    const auto = Parlio.instance.data.basic.userConfig.autoDownloadMedia === true
    if (!auto && !force && !entry.isSnapshot) return
    const key = entry.getUniqueueKey()
    let list = this.downloadQueue.get(entry.queueKey)
    if (list?.some((e) => e.getUniqueueKey() === key)) return
    if (!list) {
      list = []
      this.downloadQueue.set(entry.queueKey, list)
    }
    if (!this.isDownloading(entry)) list.push(entry)
  }

  isDownloading(entry: DownloadMessageQueueData): boolean {
    const key = entry.getUniqueueKey()
    return this.currentDownloadingList.some((e) => e.getUniqueueKey() === key)
  }

  isInDownloadQueue(entry: DownloadMessageQueueData): boolean {
    const key = entry.getUniqueueKey()
    return this.downloadQueue.get(entry.queueKey)?.some((e) => e.getUniqueueKey() === key) ?? false
  }

  /** Drops a waiting entry; a running download goes on. */
  removeFromDownloadQueue(entry: DownloadMessageQueueData): void {
    const list = this.downloadQueue.get(entry.queueKey)
    if (!list) return
    const key = entry.getUniqueueKey()
    this.downloadQueue.set(
      entry.queueKey,
      list.filter((e) => e.getUniqueueKey() !== key),
    )
  }

  /** One tick: each conversation without a running download starts its oldest waiting entry. */
  startDownload(): void {
    for (const queueKey of [...this.downloadQueue.keys()]) {
      const list = this.downloadQueue.get(queueKey)
      if (!list?.length) continue
      if (this.currentDownloadingList.some((e) => e.queueKey === queueKey)) continue
      const entry = list.shift() as DownloadMessageQueueData
      this.currentDownloadingList.push(entry)
      void imClient.messageManager
        .download({
          msgID: entry.msgID,
          messageType: entry.messageType,
          imageType: entry.imageType,
          isSnapshot: entry.isSnapshot,
        })
        .catch((error: unknown) => fail(localCode.downloadFailed, String(error)))
        .then((answer) => {
          // A refused or broken request frees its conversation for the next entry at a later tick.
          if (answer.code !== 0 && this.release(entry)) this.publish()
        })
    }
  }

  /** The IM listener's download progress handler. */
  handleDownloadProgressEvent(progress: DownloadProgress): void {
    const entry = this.runningEntryOf(progress)
    if (progress.isError) {
      // A failed download writes nothing and stays unfinished, so its bubble offers the download again.
      if (entry && this.release(entry)) this.publish()
      return
    }
    if (entry) this.updateCurrentDownloadMessage(entry, progress)
    if (!progress.isFinish) return
    const key = entry?.getUniqueueKey() ?? `${progress.msgID}_${progress.type}_${progress.isSnapshot}`
    this.messageDownloadFinishedList.add(key)
    if (!entry) return
    try {
      this.updateMessageLocalUrlInMemory(entry, progress.path)
    } finally {
      this.release(entry)
    }
  }

  updateCurrentDownloadMessage(entry: DownloadMessageQueueData, progress: DownloadProgress): void {
    entry.currentDownloadSize = progress.currentSize
    entry.totalSize = progress.totalSize
    entry.isFinished = progress.isFinish
    if (progress.isFinish && !entry.isSnapshot) entry.path = progress.path
    this.publish()
  }

  /** Puts the local reference into the message's element in the store's list, without notifying. */
  updateMessageLocalUrlInMemory(entry: DownloadMessageQueueData, path: string): void {
    const messageData = Parlio.instance.data.messageData
    const list = messageData.getMessageList(entry.conversationKey)
    const index = list.findIndex((m) => m.msgID === entry.msgID)
    if (index < 0) return
    const message = withLocalUrl(list[index], entry, path)
    if (!message) return
    list[index] = message
    if (entry.conversationType === 1)
      messageData.updateMessageList(list, entry.conversationKey, { disableNotify: true })
    else messageData.updateMessageList(list, '', { groupID: entry.conversationKey, disableNotify: true })
  }

  /** The running download a progress event reports: the same unique key (its `type` is the picture variant). */
  private runningEntryOf(progress: DownloadProgress): DownloadMessageQueueData | undefined {
    const key = `${progress.msgID}_${progress.type}_${progress.isSnapshot}`
    return this.currentDownloadingList.find((e) => e.getUniqueueKey() === key)
  }

  /** Takes the entry out of the running list; false when it had left already. */
  private release(entry: DownloadMessageQueueData): boolean {
    const before = this.currentDownloadingList.length
    this.currentDownloadingList = this.currentDownloadingList.filter((e) => e !== entry)
    return this.currentDownloadingList.length < before
  }

  /** Hands the store a copy, so a finished entry stays visible with its path after it left the running list. */
  private publish(): void {
    Parlio.instance.data.messageData.updateDownloadingMessage([...this.currentDownloadingList])
  }
}

export const ParlioDownloadUtils = new DownloadQueue()

function withLocalUrl(original: ImMessage, entry: DownloadMessageQueueData, path: string): ImMessage | null {
  const message = structuredClone(original)
  switch (message.elemType) {
    case 6:
      if (!message.fileElem) return null
      message.fileElem.localUrl = path
      return message
    case 3:
      if (!message.imageElem) return null
      for (const image of message.imageElem.imageList)
        if (image.type === entry.imageType) image.localUrl = path
      return message
    case 4:
      if (!message.soundElem) return null
      message.soundElem.localUrl = path
      return message
    case 5:
      if (!message.videoElem) return null
      if (entry.isSnapshot) message.videoElem.localSnapshotUrl = path
      else message.videoElem.localVideoUrl = path
      return message
    default:
      return null
  }
}

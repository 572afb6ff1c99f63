// The kit's one message store: the conversation lists with the state message rows react to: voice
// playback through one audio element, read receipts, sending progress, the highlight and downloads.
import type { ImMessage, MessageReceipt } from '../../../platform/im'
import type { ParlioMessageConfig } from '../../components/parlio_config'
import { defaultParlioMessageConfig } from '../../components/parlio_config'
import { Parlio } from '../../parlio'
import { type DownloadMessageQueueData, ParlioDownloadUtils } from '../../utils/parlio_download_utils'
import { ParlioMessageDataKeys } from '../parlio_data_keys'
import {
  type AudioPlayInfo,
  AudioPlayType,
  type CurrentPlayAudioInfo,
  SendingMessageData,
} from './message_records'
import { ParlioMessageListData } from './parlio_message_list_data'

/** The voice formats the audio element is given. */
const playableExtensions = new Set(['mp3', 'wav'])
/** The pause between one voice message ending and the next newer one starting. */
const nextVoiceDelayMs = 1000

/** The extension of a stored name or of a URL's path; a dot in the query (a user id) is not one. */
function extensionOf(path: string): string {
  const name = path.split(/[?#]/)[0]
  return name.substring(name.lastIndexOf('.') + 1).toLowerCase()
}

export class ParlioMessageData extends ParlioMessageListData {
  downloadingMessages: DownloadMessageQueueData[] = []
  audioPlayer: HTMLAudioElement | null = null
  currentPlayAudioInfo: CurrentPlayAudioInfo | null = null
  playingAudioInfo: AudioPlayInfo | null = null
  messageConfig: ParlioMessageConfig = defaultParlioMessageConfig()
  /** Set at the message component's registration. */
  messageController: object | null = null
  messageBuilders: Record<string, unknown> | null = null
  readonly messageReadReceipts = new Map<string, MessageReceipt>()
  /** By local message id. */
  readonly sendingMessages = new Map<string, SendingMessageData>()
  private _messageHighlighted: ImMessage | null = null

  /** Once per kit start: the IM message handlers, the audio element, the download queue. */
  init(): void {
    Parlio.instance.sdk.message.init({
      onRecvC2CReadReceipt: (receipts) => this.onReceiveC2CMessageReadReceipts(receipts),
      onRecvMessageModified: (message) => this.onReceiveMessageModified(message),
      onRecvMessageReadReceipts: (receipts) => this.onReceiveMessageReadReceipts(receipts),
      onRecvMessageRevoked: (msgID) => void this.onReceiveMessageRecalled(msgID),
      onRecvNewMessage: (message) => this.onReceiveNewMessage(message),
      onSendMessageProgress: (message, progress) => this.onSendMessageProgressFromSDK(message, progress),
    })
    this.audioPlayer = this.createAudioPlayer()
    ParlioDownloadUtils.init()
  }

  private createAudioPlayer(): HTMLAudioElement {
    const player = new Audio()
    player.volume = 1
    player.addEventListener('timeupdate', () => {
      const position = Math.floor(player.currentTime * 1000)
      const total = this.playingAudioInfo?.totalSecond ?? 0
      if (total !== 0 && position !== 0)
        this.updateCurrentAudioPlayInfo(false, position / (total * 1000), { isPaused: player.paused })
    })
    player.addEventListener('ended', () => {
      this.updateCurrentAudioPlayInfo(true, 1)
      void this.playNextVideo()
    })
    return player
  }

  private get playerIsPlaying(): boolean {
    const player = this.audioPlayer
    return player !== null && !player.paused && !player.ended
  }

  private stopPlayer(): void {
    this.playingAudioInfo = null
    this.currentPlayAudioInfo = null
    const player = this.audioPlayer
    if (!player) return
    player.pause()
    player.currentTime = 0
  }

  /** Plays one voice message, stopping the one playing; only mp3 and wav are played. */
  async playAudio(info: AudioPlayInfo): Promise<void> {
    if (this.playerIsPlaying) this.stopPlayer()
    if (!playableExtensions.has(extensionOf(info.path))) return
    const player = this.audioPlayer
    if (!player) return
    let source = info.path
    if (info.type === AudioPlayType.path) {
      const local = await Parlio.instance.sdk.manager.messageManager.localUrl(info.path)
      if (!local) return
      source = local
    }
    this.playingAudioInfo = info
    player.src = source
    await this.startPlayer()
  }

  pauseAudio(): void {
    if (this.playerIsPlaying) this.audioPlayer?.pause()
  }

  resumeAudio(): void {
    const player = this.audioPlayer
    if (player && this.playingAudioInfo && player.paused && !player.ended) void this.startPlayer()
  }

  /** A source the element refuses leaves it paused; nothing is reported. */
  private async startPlayer(): Promise<void> {
    try {
      await this.audioPlayer?.play()
    } catch {
      // Nothing plays; the row stays as it was.
    }
  }

  isPlaying(msgID: string): boolean {
    return this.playingAudioInfo?.msgID === msgID && this.playerIsPlaying
  }

  /** Back to idle without a notification: listeners keep the last published state. */
  stopPlayAudio(): void {
    try {
      if (this.playerIsPlaying) this.stopPlayer()
    } catch {
      // A player that cannot stop is left as it is.
    }
  }

  updateCurrentAudioPlayInfo(isCompleted: boolean, progress: number, { isPaused = false } = {}): void {
    if (!this.playingAudioInfo) return
    this.currentPlayAudioInfo = { progress, playInfo: this.playingAudioInfo, isCompleted, isPaused }
    this.notifyListener(ParlioMessageDataKeys.currentPlayAudioInfo)
  }

  /** A second after a voice message ended, plays the next newer voice message of its conversation. */
  async playNextVideo(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, nextVoiceDelayMs))
    const finished = this.playingAudioInfo
    if (!finished || !this.currentPlayAudioInfo) return
    this.playingAudioInfo = null
    this.currentPlayAudioInfo = null
    const list = this.getMessageList(finished.conversationKey)
    const at = list.findIndex((message) => message.msgID === finished.msgID)
    if (at < 0) return
    const next = list
      .slice(0, at)
      .reverse()
      .find((message) => message.elemType === 4)
    const sound = next?.soundElem
    if (!next || !sound) return
    let type = AudioPlayType.path
    let path = sound.localUrl || sound.path || ''
    if (!path) {
      type = AudioPlayType.online
      path = (await Parlio.instance.sdk.message.getMessageOnlineUrl(next.msgID))?.soundUrl ?? ''
    }
    const totalSecond = sound.duration ?? 0
    if (!path || totalSecond <= 0 || !next.msgID) return
    await this.playAudio({
      type,
      path,
      msgID: next.msgID,
      totalSecond,
      conversationKey: finished.conversationKey,
      conversationType: finished.conversationType,
    })
  }

  async getMsgReadReceipt(messages: readonly ImMessage[]): Promise<void> {
    const ids = messages
      .filter((message) => (message.isSelf ?? true) && message.needReadReceipt)
      .map((message) => message.msgID ?? '')
    if (ids.length === 0) return
    const result = await Parlio.instance.sdk.manager.messageManager.getReadReceipts(ids)
    if (result.code === 0 && result.data)
      for (const receipt of result.data) this.messageReadReceipts.set(receipt.msgID ?? '', receipt)
    this.notifyListener(ParlioMessageDataKeys.messageReadReceipts)
  }

  /** The stored receipt, or a new unread one that is kept. */
  getMessageReadReceipt(msgID: string, timestamp: number, userID: string): MessageReceipt {
    let receipt = this.messageReadReceipts.get(msgID)
    if (!receipt) {
      receipt = { msgID, userID, groupID: '', timestamp, isPeerRead: false, readCount: 0, unreadCount: 1 }
      this.messageReadReceipts.set(msgID, receipt)
    }
    return receipt
  }

  onReceiveMessageReadReceipts(receipts: readonly MessageReceipt[]): void {
    try {
      for (const receipt of receipts) if (receipt.msgID) this.messageReadReceipts.set(receipt.msgID, receipt)
      this.notifyListener(ParlioMessageDataKeys.messageReadReceipts)
    } catch {
      // A malformed receipt from the IM layer changes nothing further.
    }
  }

  /** The peer has read up to the receipt's time: own sent messages timed at or before it are read. */
  onReceiveC2CMessageReadReceipts(receipts: readonly MessageReceipt[]): void {
    try {
      for (const receipt of receipts) {
        const list = this.messageListMap.get(receipt.userID)
        if (!list || list.length === 0) continue
        for (const message of list)
          if (
            (message.isSelf ?? true) &&
            message.isPeerRead !== true &&
            message.status === 2 &&
            message.timestamp <= receipt.timestamp
          )
            message.isPeerRead = true
        this.updateMessageList(list, receipt.userID)
      }
    } catch {
      // A malformed receipt from the IM layer changes nothing further.
    }
  }

  /** Records a send's state; nothing arriving after its completion changes it. */
  onSendMessageProgress(
    isSendComplete: boolean,
    message: ImMessage,
    progress: number,
    { id }: { id?: string } = {},
  ): void {
    const key = message.id || id
    if (!key) return
    if (this.sendingMessages.get(key)?.isSendComplete) return
    this.sendingMessages.set(
      key,
      new SendingMessageData(key, message.msgID || '', progress, message, isSendComplete),
    )
    this.notifyListener(ParlioMessageDataKeys.sendMessageProgress)
  }

  onSendMessageProgressFromSDK(message: ImMessage, progress: number): void {
    this.onSendMessageProgress(false, message, progress)
  }

  get messageHighlighted(): ImMessage | null {
    return this._messageHighlighted
  }

  set messageHighlighted(message: ImMessage | null) {
    this._messageHighlighted = message
    this.notifyListener(ParlioMessageDataKeys.messageHighlighted, {
      userID: message?.userID,
      groupID: message?.groupID,
    })
  }

  updateDownloadingMessage(list: DownloadMessageQueueData[]): void {
    this.downloadingMessages = list
    this.notifyListener(ParlioMessageDataKeys.downloadMessage)
  }

  toJson(): Record<string, unknown> {
    return { messageHighlighted: this.messageHighlighted }
  }
}

// The message store's records: paging flags, voice playback requests and state, sending state.
import type { ImMessage } from '../../../platform/im'

export class MessageListStatus {
  /** Older messages exist beyond the list's oldest entry. */
  haveMorePreviousData = true
  /** Newer messages exist beyond the list's newest entry. */
  haveMoreLatestData = false
}

export enum ParlioMessageLoadDirection {
  previous = 0,
  latest = 1,
}

export enum AudioPlayType {
  /** A local media reference of the IM layer. */
  path = 0,
  online = 1,
}

export interface AudioPlayInfo {
  type: AudioPlayType
  path: string
  msgID: string
  totalSecond: number
  /** The chat's `userID` if given, else its `groupID`. */
  conversationKey: string
  /** 1 one-to-one, 2 group. */
  conversationType: number
}

export interface CurrentPlayAudioInfo {
  /** Played share; 1 when finished. */
  progress: number
  playInfo: AudioPlayInfo
  isCompleted: boolean
  isPaused: boolean
}

export class SendingMessageData {
  constructor(
    readonly createID: string,
    readonly sdkID: string,
    readonly progress: number,
    readonly message: ImMessage,
    readonly isSendComplete: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      createID: this.createID,
      sdkID: this.sdkID,
      progress: this.progress,
      'message-elemType': this.message.elemType,
      isSendComplete: this.isSendComplete,
    }
  }
}

/** What a jump to a message found, with the conversation's paging flags. */
export interface SpecificMessageResult {
  haveMoreLatestData: boolean
  haveMorePreviousData: boolean
  targetMessage?: ImMessage
}

// A jump to one message of a chat: the store loads the page around it, the list scrolls to it and, where
// asked, the message is highlighted once the list has settled; and the messages a jump to a mention goes to.

import type { ParlioMessageData } from '../../parlio/data/message/parlio_message_data'
import { Parlio } from '../../parlio/parlio'
import type { ImConversation, ImMessage } from '../../platform/im'
import type { ParlioChatIds, ParlioMessageController } from '../parlio_message_controller'

export interface JumpTarget {
  message?: ImMessage | null
  seq?: number | null
  timeStamp?: number | null
  highLightTargetMessage?: boolean
}

export interface JumpChat {
  chat: ParlioChatIds
  messageData: ParlioMessageData
  /** Read at each scroll try: the chat takes the store's controller once its conversation has loaded. */
  messageController: () => ParlioMessageController
  /** False once the chat was left or bound anew: the jump then lands nowhere. */
  current: () => boolean
}

/**
 * The jump's page reaches the list through the store's notice and the list's next render, so the scroll to the
 * target waits for the page to be drawn; it is tried once more a little later, for a list still laying it out.
 */
const jumpScrollDelay = 100
const jumpScrollRetryDelay = 150
/** After the scroll has settled, so the highlight is seen. */
const highlightDelay = 300

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** True when the message was found. */
export async function jumpToMessage(
  { message, seq, timeStamp, highLightTargetMessage = true }: JumpTarget,
  { chat, messageData, messageController, current }: JumpChat,
): Promise<boolean> {
  const msgID = message?.msgID || undefined
  const stamp = timeStamp ?? message?.timestamp ?? null
  const parsed = message?.seq ? Number.parseInt(message.seq, 10) : Number.NaN
  const targetSeq = seq ?? (Number.isNaN(parsed) ? null : parsed)
  const found = await messageData.loadToSpecificMessage({
    groupID: chat.groupID ?? undefined,
    msgID,
    seq: targetSeq,
    timeStamp: stamp,
    topicID: chat.topicID ?? undefined,
    userID: chat.userID ?? undefined,
  })
  if (!current() || !found.targetMessage) return false
  const status = messageData.getMessageListStatus(chat.groupID || '', chat.userID || '')
  status.haveMoreLatestData = found.haveMoreLatestData
  status.haveMorePreviousData = found.haveMorePreviousData
  const target = found.targetMessage
  const scroll = () => {
    if (!current()) return
    messageController().scrollToSpecificMessage({
      groupID: chat.topicID || chat.groupID,
      msgID: target.msgID || message?.msgID || '',
      topicID: chat.topicID,
      userID: chat.userID,
    })
  }
  setTimeout(scroll, jumpScrollDelay)
  setTimeout(scroll, jumpScrollRetryDelay)
  if (!highLightTargetMessage) return true
  if (!target.msgID && !message?.msgID) return true
  void frame()
    .then(() => later(highlightDelay))
    .then(() => {
      if (current()) messageData.messageHighlighted = target.msgID ? target : (message ?? null)
    })
  return true
}

/** The group's messages that mention the member, as its conversation lists them; none without any. */
export async function messagesMentioningMe(
  conversation: ImConversation | null,
  groupID: string | undefined,
): Promise<ImMessage[]> {
  const seqs = (conversation?.groupAtInfoList ?? []).map((info) => {
    const seq = Number.parseInt(info?.seq ?? '', 10)
    return Number.isNaN(seq) ? -1 : seq
  })
  if (seqs.length === 0) return []
  const page = await Parlio.instance.sdk.message.getHistoryMessageList({
    count: seqs.length,
    groupID,
    messageSeqList: seqs,
    needCache: false,
  })
  return page.messageList
}

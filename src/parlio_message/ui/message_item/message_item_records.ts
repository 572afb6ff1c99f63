// What every bubble receives from its row.
import type { ReactNode } from 'react'
import type { SendingMessageData } from '../../../parlio/data/message/message_records'
import type { ImMessage, MessageReceipt } from '../../../platform/im'

export interface MessageItemBuilderData {
  message: ImMessage
  groupID?: string
  showMessageStatusIndicator: boolean
  showMessageTimeIndicator: boolean
  shouldBeHighlighted: boolean
  showMessageSenderName: boolean
  messageReceipt?: MessageReceipt
  sendingMessageData?: SendingMessageData
  messageRowWidth: number
  renderOnMenuPreview: boolean
  inSelectMode: boolean
  altText?: string
  enableParseMarkdown: boolean
  hasStickerPlugin: boolean
  repliedMessageItem: ReactNode
}

export interface MessageItemBuilderMethods {
  /** Hands back the selection toggle without running it. */
  onSelectMessage(): (message: ImMessage) => void
  clearHighlightFunc(): void
  triggerLinkTappedEvent(url: string): void
  setMessageTextWithMentions(params: { messageText: string; groupMembersNeedToMention: string[] }): void
}

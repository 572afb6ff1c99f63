// What the chat input receives from its container: what it shows, and what it may do.
import type { ReactNode } from 'react'
import type { ParlioMessageGeneralOptionItem } from '../../parlio/components/parlio_config'
import type { GroupMemberFullInfo, ImMessage, MediaSource } from '../../platform/im'
import type { ParlioMessageController } from '../parlio_message_controller'

export enum ParlioMessageInputStatus {
  canSendMessage = 'canSendMessage',
}

export interface MessageInputBuilderData {
  userID?: string
  topicID?: string
  groupID?: string
  attachmentOptions: ParlioMessageGeneralOptionItem[]
  inSelectMode: boolean
  status: ParlioMessageInputStatus
  repliedMessage: ImMessage | null
  membersNeedToMention: GroupMemberFullInfo[] | null
  specifiedMessageText: string | null
  enableReplyWithMention: boolean
  hasStickerPlugin: boolean
}

export interface MessageInputBuilderMethods {
  sendTextMessage(params: { text: string; mentionedUsers?: string[] }): void
  sendImageMessage(params: { imagePath: MediaSource | null; imageName?: string }): void
  sendVideoMessage(params: { videoPath: MediaSource | null }): void
  sendVoiceMessage(params: { voicePath: MediaSource; duration: number }): void
  onChooseGroupMembers(): Promise<GroupMemberFullInfo[]>
  controller: ParlioMessageController
  messageAttachmentOptionsBuilder: MessageAttachmentOptionsBuilder
}

export interface MessageAttachmentOptionsBuilderData {
  attachmentOptions: ParlioMessageGeneralOptionItem[]
}

export interface MessageAttachmentOptionsBuilderMethods {
  closeAttachmentOptions(): void
}

export type MessageAttachmentOptionsBuilder = (
  data: MessageAttachmentOptionsBuilderData,
  key: string,
  methods: MessageAttachmentOptionsBuilderMethods,
) => ReactNode

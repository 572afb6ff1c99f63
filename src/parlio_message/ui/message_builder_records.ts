// What a chat container hands its view, and the registry that builds the views from it: the containers and
// the per-chat engine know this face only, never the views behind it.
import type { ReactNode } from 'react'
import type { ParlioMessageGeneralOptionItem } from '../../parlio/components/parlio_config'
import type { FriendInfo, GroupInfo, ImConversation, ImMessage } from '../../platform/im'
import type { ForwardTarget } from '../data/parlio_message_data_tools'
import type { ParlioMessageController } from '../parlio_message_controller'
import type {
  MessageAttachmentOptionsBuilderData,
  MessageAttachmentOptionsBuilderMethods,
  MessageInputBuilderData,
  MessageInputBuilderMethods,
} from '../parlio_message_input/message_input_records'

export interface MessageHeaderBuilderData {
  groupID?: string
  conversation: ImConversation | null
  inSelectMode: boolean
}

export interface MessageHeaderBuilderWidgets {
  profileImage: ReactNode
  headerInfo: ReactNode
  actions: ReactNode
  selectMode: ReactNode
}

export interface MessageListViewBuilderData {
  userID?: string
  topicID?: string
  groupID?: string
  /** Newest first, with day dividers. */
  messageList: ImMessage[]
  haveMoreLatestData: boolean
  haveMorePreviousData: boolean
  messagesMentionedMe: ImMessage[]
  unreadCount?: number
  c2cReadTimestamp?: number
  groupReadSequence?: number
}

export interface MessageListViewBuilderMethods {
  loadToLatestMessage(): Promise<void>
  loadMoreMessage(direction: number): Promise<void>
  loadToSpecificMessage(params: {
    message?: ImMessage | null
    seq?: number | null
    timeStamp?: number | null
    highLightTargetMessage?: boolean
  }): Promise<boolean>
  controller: ParlioMessageController
  getMessageListForRender(messageListKey?: string): ImMessage[]
  closeSticker(): void
}

export interface MessageDynamicButtonBuilderData {
  text?: string
  icon?: string
  /** Names the icon-only button for assistive technology. */
  label?: string
  isLoading: boolean
}

export interface MessageDynamicButtonBuilderMethods {
  onTap(): void
}

export interface MessageRowBuilderData {
  message: ImMessage
  groupID?: string
  messageRowWidth: number
  inSelectMode: boolean
  isSelected: boolean
  showSelfAvatar: boolean
  showOthersAvatar: boolean
  showMessageSenderName: boolean
}

export interface MessageRowBuilderMethods {
  onSelectMessage(message: ImMessage): void
}

export interface MessageRowBuilderWidgets {
  messageRowAvatar: ReactNode
  messageRowMessageSenderName: ReactNode
  messageRowTips: ReactNode
  messageRowMessageItem: ReactNode
}

export interface MessageRowMessageSenderData {
  groupID?: string
  message: ImMessage
}

export interface MessageReplyViewBuilderData {
  messageSender: string
  messageAbstract: string
  messageSeq?: number
  messageTimestamp?: number
}

export interface MessageReplyViewBuilderMethods {
  onTriggerNavigation(): void
}

export interface MessageItemMenuBuilderData {
  message: ImMessage
  inSelectMode: boolean
  isMergeMessage: boolean
}

export interface MessageItemMenuBuilderMethods {
  buildMessageItem(renderOnMenuPreview: boolean): ReactNode
  onSelectMessage(): void
  getMenuOptions(): ParlioMessageGeneralOptionItem[]
}

export interface MessageLayoutBuilderData {
  groupID?: string
  conversationShowName: string
}

export interface MessageLayoutBuilderMethods {
  /** Settles once the provider has handled the file. */
  sendFileMessage(params: { filePath: File | string; fileName?: string }): Promise<void>
  closeSticker(): void
}

export interface MessageLayoutBuilderWidgets {
  header: ReactNode
  messageListView: ReactNode
  messageInput: ReactNode
}

export interface MessageInputReplyBuilderData {
  repliedMessage: ImMessage
}

export interface MessageInputReplyBuilderMethods {
  onCancelReply(): void
  onClickReply(): void
}

export interface MessageInputSelectBuilderData {
  selectedMessages: ImMessage[]
  enableDeleteForEveryone: boolean
  showDelete: boolean
  showForwardIndividually: boolean
  showForwardCombined: boolean
}

export interface MessageInputSelectBuilderMethods {
  deleteForMe(messages: ImMessage[]): void
  deleteForEveryone(messages: ImMessage[]): void
  forward(type: ParlioForwardType): void
}

export enum ParlioForwardType {
  individually = 'individually',
  combined = 'combined',
}

export interface MessageForwardBuilderData {
  type: ParlioForwardType
  conversationList: ImConversation[]
  friendList: FriendInfo[]
  groupList: GroupInfo[]
}

export interface MessageForwardBuilderMethods {
  onSelect(chats: ForwardTarget[]): void
  onCancel(): void
}

/** Each getter builds the kit's default view of exactly the records it is given. */
export interface ParlioMessageBuilders {
  getMessageHeader(data: MessageHeaderBuilderData, widgets: MessageHeaderBuilderWidgets): ReactNode
  getMessageListViewBuilder(
    data: MessageListViewBuilderData,
    key: string,
    methods: MessageListViewBuilderMethods,
  ): ReactNode
  getMessageDynamicButtonBuilder(
    data: MessageDynamicButtonBuilderData,
    methods: MessageDynamicButtonBuilderMethods,
  ): ReactNode
  getMessageRowBuilder(
    data: MessageRowBuilderData,
    key: string,
    methods: MessageRowBuilderMethods,
    widgets: MessageRowBuilderWidgets,
  ): ReactNode
  getMessageRowMessageSenderNameBuilder(data: MessageRowMessageSenderData): ReactNode
  getMessageRowMessageSenderAvatarBuilder(
    data: MessageRowMessageSenderData,
    methods: Record<string, never>,
  ): ReactNode
  getMessageReplyViewBuilder(
    data: MessageReplyViewBuilderData,
    methods: MessageReplyViewBuilderMethods,
  ): ReactNode
  getMessageItemMenuBuilder(
    data: MessageItemMenuBuilderData,
    methods: MessageItemMenuBuilderMethods,
  ): ReactNode
  getMessageLayoutBuilder(
    data: MessageLayoutBuilderData,
    methods: MessageLayoutBuilderMethods,
    widgets: MessageLayoutBuilderWidgets,
  ): ReactNode
  getMessageInputBuilder(data: MessageInputBuilderData, methods: MessageInputBuilderMethods): ReactNode
  getMessageInputReplyBuilder(
    data: MessageInputReplyBuilderData,
    methods: MessageInputReplyBuilderMethods,
  ): ReactNode
  getMessageInputSelectBuilder(
    data: MessageInputSelectBuilderData,
    methods: MessageInputSelectBuilderMethods,
  ): ReactNode
  getAttachmentOptionsBuilder(
    data: MessageAttachmentOptionsBuilderData,
    key: string,
    methods: MessageAttachmentOptionsBuilderMethods,
  ): ReactNode
  getMessageForwardBuilder(data: MessageForwardBuilderData, methods: MessageForwardBuilderMethods): ReactNode
}

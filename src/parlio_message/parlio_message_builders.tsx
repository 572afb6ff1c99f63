// The one place where the chat page's default views are chosen: each getter builds a view from the records
// its container filled. Views of parts still to come give nothing.
import type { ReactNode } from 'react'
import type {
  MessageInputBuilderData,
  MessageInputBuilderMethods,
} from './parlio_message_input/message_input_records'
import {
  type MessageInputReplyBuilderData,
  type MessageInputReplyBuilderMethods,
  ParlioMessageInputReply,
} from './parlio_message_input/message_reply/parlio_message_input_reply'
import {
  type MessageAttachmentOptionsBuilderData,
  type MessageAttachmentOptionsBuilderMethods,
  ParlioMessageAttachmentOptionsWidget,
} from './parlio_message_input/mobile/parlio_message_attachment_options'
import { ParlioMessageInput } from './parlio_message_input/parlio_message_input'
import {
  type MessageListViewBuilderData,
  type MessageListViewBuilderMethods,
  ParlioMessageListView,
} from './ui/message_list/parlio_message_list_view'
import {
  type MessageDynamicButtonBuilderData,
  type MessageDynamicButtonBuilderMethods,
  ParlioMessageListViewDynamicButton,
} from './ui/message_list/parlio_message_list_view_dynamic_button'
import {
  type MessageReplyViewBuilderData,
  type MessageReplyViewBuilderMethods,
  type MessageRowBuilderData,
  type MessageRowBuilderMethods,
  type MessageRowBuilderWidgets,
  type MessageRowMessageSenderData,
  ParlioMessageReplyView,
  ParlioMessageRow,
  ParlioMessageRowMessageSenderAvatar,
  ParlioMessageRowMessageSenderName,
} from './ui/message_row/parlio_message_row'
import {
  type MessageLayoutBuilderData,
  type MessageLayoutBuilderMethods,
  type MessageLayoutBuilderWidgets,
  ParlioMessageLayout,
} from './ui/parlio_message'

const later = (): ReactNode => null

export class ParlioMessageBuilders {
  getMessageHeader = later
  getMessageListViewBuilder = (
    data: MessageListViewBuilderData,
    key: string,
    methods: MessageListViewBuilderMethods,
  ) => <ParlioMessageListView key={key} data={data} methods={methods} />
  getMessageDynamicButtonBuilder = (
    data: MessageDynamicButtonBuilderData,
    methods: MessageDynamicButtonBuilderMethods,
  ) => <ParlioMessageListViewDynamicButton data={data} methods={methods} />
  getMessageRowBuilder = (
    data: MessageRowBuilderData,
    key: string,
    methods: MessageRowBuilderMethods,
    widgets: MessageRowBuilderWidgets,
  ) => <ParlioMessageRow key={key} data={data} methods={methods} widgets={widgets} />
  getMessageRowMessageSenderNameBuilder = (data: MessageRowMessageSenderData) => (
    <ParlioMessageRowMessageSenderName data={data} />
  )
  getMessageRowMessageSenderAvatarBuilder = (
    data: MessageRowMessageSenderData,
    _methods: Record<string, never>,
  ) => <ParlioMessageRowMessageSenderAvatar data={data} />
  getMessageReplyViewBuilder = (
    data: MessageReplyViewBuilderData,
    methods: MessageReplyViewBuilderMethods,
  ) => <ParlioMessageReplyView data={data} methods={methods} />
  getMessageItemMenuBuilder = later
  getMessageLayoutBuilder = (
    data: MessageLayoutBuilderData,
    methods: MessageLayoutBuilderMethods,
    widgets: MessageLayoutBuilderWidgets,
  ) => <ParlioMessageLayout data={data} methods={methods} widgets={widgets} />
  getMessageInputBuilder = (data: MessageInputBuilderData, methods: MessageInputBuilderMethods) => (
    <ParlioMessageInput data={data} methods={methods} />
  )
  getMessageInputReplyBuilder = (
    data: MessageInputReplyBuilderData,
    methods: MessageInputReplyBuilderMethods,
  ) => <ParlioMessageInputReply data={data} methods={methods} />
  getMessageInputSelectBuilder = later
  getAttachmentOptionsBuilder = (
    data: MessageAttachmentOptionsBuilderData,
    key: string,
    methods: MessageAttachmentOptionsBuilderMethods,
  ) => <ParlioMessageAttachmentOptionsWidget key={key} data={data} methods={methods} />
  getMessageForwardBuilder = later
}

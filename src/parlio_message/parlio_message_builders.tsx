// The one place where the chat page's default views are chosen: each getter builds a view from the records
// its container filled. Containers know only the face this class implements.
import type {
  MessageAttachmentOptionsBuilderData,
  MessageAttachmentOptionsBuilderMethods,
  MessageInputBuilderData,
  MessageInputBuilderMethods,
} from './parlio_message_input/message_input_records'
import { ParlioMessageInputReply } from './parlio_message_input/message_reply/parlio_message_input_reply'
import { ParlioMessageAttachmentOptionsWidget } from './parlio_message_input/mobile/parlio_message_attachment_options'
import { ParlioMessageInput } from './parlio_message_input/parlio_message_input'
import { ParlioMessageForward } from './ui/forward/parlio_message_forward'
import { ParlioMessageHeader } from './ui/header/parlio_message_header'
import { ParlioMessageItemWithMenu } from './ui/menu/parlio_message_item_with_menu'
import type {
  MessageDynamicButtonBuilderData,
  MessageDynamicButtonBuilderMethods,
  MessageForwardBuilderData,
  MessageForwardBuilderMethods,
  MessageHeaderBuilderData,
  MessageHeaderBuilderWidgets,
  MessageInputReplyBuilderData,
  MessageInputReplyBuilderMethods,
  MessageInputSelectBuilderData,
  MessageInputSelectBuilderMethods,
  MessageItemMenuBuilderData,
  MessageItemMenuBuilderMethods,
  MessageLayoutBuilderData,
  MessageLayoutBuilderMethods,
  MessageLayoutBuilderWidgets,
  MessageListViewBuilderData,
  MessageListViewBuilderMethods,
  MessageReplyViewBuilderData,
  MessageReplyViewBuilderMethods,
  MessageRowBuilderData,
  MessageRowBuilderMethods,
  MessageRowBuilderWidgets,
  MessageRowMessageSenderData,
  ParlioMessageBuilders as ParlioMessageBuildersFace,
} from './ui/message_builder_records'
import { ParlioMessageListView } from './ui/message_list/parlio_message_list_view'
import { ParlioMessageListViewDynamicButton } from './ui/message_list/parlio_message_list_view_dynamic_button'
import {
  ParlioMessageReplyView,
  ParlioMessageRow,
  ParlioMessageRowMessageSenderAvatar,
  ParlioMessageRowMessageSenderName,
} from './ui/message_row/parlio_message_row'
import { ParlioMessageLayout } from './ui/parlio_message'
import { ParlioMessageInputSelectMode } from './ui/select_mode/parlio_message_input_select_mode'

/**
 * Supplies the chat page's standard views as a set of functions that turn records into React
 * elements. Each getter hands its arguments to one component unchanged, so data, callbacks and
 * ready-made child elements reach the view by reference. The class keeps no state of its own, and
 * the getters do not call one another. `installParlioMessageBuilders` puts an instance on the
 * message store when that has none, and the chat's provider picks it up from there.
 */
export class ParlioMessageBuilders implements ParlioMessageBuildersFace {
  /**
   * The getters are arrow fields, so they can be passed around without their object. They are set
   * on the instance, where they would hide a prototype method of the same name; a replacement has
   * to be a field too, or an assignment.
   */
  getMessageHeader = (data: MessageHeaderBuilderData, widgets: MessageHeaderBuilderWidgets) => (
    <ParlioMessageHeader data={data} widgets={widgets} />
  )
  /**
   * `key` is a separate argument because React keeps it for itself and does not pass it on as a
   * prop. Giving another key makes React discard the list view with its state and mount a new one.
   */
  getMessageListViewBuilder = (
    data: MessageListViewBuilderData,
    key: string,
    methods: MessageListViewBuilderMethods,
  ) => <ParlioMessageListView key={key} data={data} methods={methods} />
  getMessageDynamicButtonBuilder = (
    data: MessageDynamicButtonBuilderData,
    methods: MessageDynamicButtonBuilderMethods,
  ) => <ParlioMessageListViewDynamicButton data={data} methods={methods} />
  /**
   * Rows are siblings in a list, so their keys must be unique and stay with their message;
   * otherwise React could carry one row's state over to another when messages are added.
   */
  getMessageRowBuilder = (
    data: MessageRowBuilderData,
    key: string,
    methods: MessageRowBuilderMethods,
    widgets: MessageRowBuilderWidgets,
  ) => <ParlioMessageRow key={key} data={data} methods={methods} widgets={widgets} />
  getMessageRowMessageSenderNameBuilder = (data: MessageRowMessageSenderData) => (
    <ParlioMessageRowMessageSenderName data={data} />
  )
  /**
   * The second argument is there to fit the shared interface and is not used: the avatar is drawn
   * from the sender's data alone.
   */
  getMessageRowMessageSenderAvatarBuilder = (
    data: MessageRowMessageSenderData,
    _methods: Record<string, never>,
  ) => <ParlioMessageRowMessageSenderAvatar data={data} />
  getMessageReplyViewBuilder = (
    data: MessageReplyViewBuilderData,
    methods: MessageReplyViewBuilderMethods,
  ) => <ParlioMessageReplyView data={data} methods={methods} />
  getMessageItemMenuBuilder = (data: MessageItemMenuBuilderData, methods: MessageItemMenuBuilderMethods) => (
    <ParlioMessageItemWithMenu data={data} methods={methods} />
  )
  /**
   * `widgets` holds elements that were built beforehand, so the layout's part is to place them,
   * not to create them.
   */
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
  getMessageInputSelectBuilder = (
    data: MessageInputSelectBuilderData,
    methods: MessageInputSelectBuilderMethods,
  ) => <ParlioMessageInputSelectMode data={data} methods={methods} />
  /**
   * Here too the key decides how long the view lives: the same key keeps the open panel's state
   * across renders, a new one starts it afresh.
   */
  getAttachmentOptionsBuilder = (
    data: MessageAttachmentOptionsBuilderData,
    key: string,
    methods: MessageAttachmentOptionsBuilderMethods,
  ) => <ParlioMessageAttachmentOptionsWidget key={key} data={data} methods={methods} />
  getMessageForwardBuilder = (data: MessageForwardBuilderData, methods: MessageForwardBuilderMethods) => (
    <ParlioMessageForward data={data} methods={methods} />
  )
}

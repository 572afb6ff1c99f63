// One message of the chat list: keeps a live copy of its message, follows the selection, the highlight,
// the group receipt and the sending state, and assembles the row from the builders.
import { memo, type ReactNode, useRef } from 'react'
import type { SendingMessageData } from '../../../parlio/data/message/message_records'
import { Parlio } from '../../../parlio/parlio'
import { ParlioIntl } from '../../../parlio/utils/parlio_intl'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { useParlioState } from '../../../parlio_common/parlio_state'
import { useParlioThemeColors } from '../../../parlio_common/parlio_theme_widget'
import { sameFields, useSelected } from '../../../parlio_common/use_selected'
import type { GroupMemberFullInfo, ImMessage } from '../../../platform/im'
import { isTimeDivider } from '../../data/parlio_message_render_list'
import type { ParlioMessageSeparateDataProvider } from '../../data/parlio_message_separate_data_provider'
import { ParlioMessageDataProviderInherited } from '../../parlio_message_data_provider_inherited'
import { useParlioMessageStoreSelected } from '../../parlio_message_store_signal'
import { ParlioMessageItemWithMenuContainer } from '../menu/parlio_message_item_with_menu_container'
import type { MessageRowBuilderData, MessageRowBuilderWidgets } from '../message_builder_records'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from '../message_item/message_item_records'
import { ParlioMessageItemBuilders } from '../message_item/parlio_message_item_builders'
import { goToQuotedMessage, shownMessageOf } from './message_row_rules'
import { countRowRender } from './row_render_count'

export interface ParlioMessageRowContainerProps {
  message: ImMessage
  isMergeMessage: boolean
  messageRowWidth: number
}

const messageRecalledText = '消息已撤回'

/** A tips row's text: the recall notice, a day divider's date or a group tip; none for other messages. */
export function tipsTextOf(message: ImMessage): string | undefined {
  if (message.status === 6) {
    const revoker = message.revokerInfo
    if (!revoker?.userID) return messageRecalledText
    return `${revoker.nickName || revoker.userID}撤回了一条消息`
  }
  if (isTimeDivider(message)) return ParlioIntl.localizedDateString(message.timestamp)
  if (message.elemType === 9) return ParlioUtils.buildGroupTipsText(message.groupTipsElem)
  return undefined
}

const identity = (message: ImMessage) => message.msgID || message.id || ''

function isSelected(provider: ParlioMessageSeparateDataProvider, message: ImMessage): boolean {
  return provider.selectedMessages.some((selected) =>
    message.msgID ? selected.msgID === message.msgID : !!message.id && selected.id === message.id,
  )
}

function toggleSelection(provider: ParlioMessageSeparateDataProvider, message: ImMessage): void {
  const matches = (selected: ImMessage) =>
    (!!message.msgID && selected.msgID === message.msgID) || (!!message.id && selected.id === message.id)
  const selected = provider.selectedMessages
  provider.selectedMessages = selected.some(matches)
    ? selected.filter((entry) => !matches(entry))
    : [...selected, message]
}

/** The store's announced fresher copy of this message (a peer's edit, a recall), if that is what it holds. */
function useAnnouncedUpdate(message: ImMessage): ImMessage | null {
  return useParlioMessageStoreSelected(() => {
    const update = Parlio.instance.data.messageData.messageNeedUpdate
    return update?.msgID && update.msgID === message.msgID ? update : null
  })
}

/**
 * The copy to show: the parent's message when it is a new one (the list hands over a new object only when a
 * message changed), else the copy kept, replaced by a fresher one the store announces for the same msgID.
 */
function useLiveMessage(message: ImMessage): ImMessage {
  const update = useAnnouncedUpdate(message)
  const state = useRef<{ parent: ImMessage; shown: ImMessage; applied: ImMessage | null } | null>(null)
  if (!state.current || state.current.parent !== message)
    state.current = { parent: message, shown: message, applied: update }
  else if (update && update !== state.current.applied)
    state.current = { ...state.current, shown: update, applied: update }
  return state.current.shown
}

/** What the row reads of the store: its sending state and the copy that shows, its highlight and group receipt. */
function useRowStoreState(live: ImMessage) {
  const id = identity(live)
  return useParlioMessageStoreSelected(() => {
    const store = Parlio.instance.data.messageData
    const sending: SendingMessageData | undefined = id ? store.sendingMessages.get(live.id || id) : undefined
    const shown = shownMessageOf(live, sending)
    return {
      sending,
      shown,
      highlighted: !!id && identity(store.messageHighlighted ?? ({} as ImMessage)) === id,
      receipt: shown.groupID && shown.msgID ? store.messageReadReceipts.get(shown.msgID) : undefined,
    }
  }, sameFields)
}

/** What the row reads of the page's provider. */
function useRowProviderState(provider: ParlioMessageSeparateDataProvider, message: ImMessage) {
  return useSelected(
    provider.subscribe,
    () => ({
      builders: provider.messageBuilders,
      config: provider.messageConfig,
      inSelectMode: provider.inSelectMode,
      isSelected: isSelected(provider, message),
      groupID: provider.groupID ?? undefined,
      hasStickerPlugin: provider.hasStickerPlugin,
    }),
    sameFields,
  )
}

/** A row renders again only for a new message object, a new width or a change of what it reads itself. */
export const ParlioMessageRowContainer = memo(function ParlioMessageRowContainer({
  message,
  isMergeMessage,
  messageRowWidth,
}: ParlioMessageRowContainerProps) {
  const provider = ParlioMessageDataProviderInherited.of()
  useParlioThemeColors()
  const store = Parlio.instance.data.messageData
  const live = useLiveMessage(message)
  const id = identity(live)
  countRowRender(id)
  const { sending, shown, highlighted, receipt } = useRowStoreState(live)
  const view = useRowProviderState(provider, shown)
  const isTips = isTimeDivider(live) || live.elemType === 9
  const { builders, config, groupID } = view
  const ids = provider.ids
  const altText = tipsTextOf(shown)
  const reply = ParlioUtils.parseMessageReply(shown.cloudCustomData)

  const onSelectMessage = (target: ImMessage) => toggleSelection(provider, target)
  const methods: MessageItemBuilderMethods = {
    onSelectMessage: () => onSelectMessage,
    clearHighlightFunc: () => {
      store.messageHighlighted = null
    },
    triggerLinkTappedEvent: (url) => provider.triggerLinkTappedEvent(url),
    setMessageTextWithMentions: ({ messageText, groupMembersNeedToMention }) => {
      const members = provider.groupMemberList
      const mentioned: GroupMemberFullInfo[] = groupMembersNeedToMention.map(
        (userID) =>
          members.find((member) => member?.userID === userID) ?? ({ userID } as GroupMemberFullInfo),
      )
      provider.messageController.setMessageTextWithMentions({
        groupID: provider.groupID,
        groupMembersNeedToMention: mentioned,
        messageText,
        topicID: provider.topicID,
        userID: provider.userID,
      })
    },
  }

  const navigateToQuote = () => void goToQuotedMessage(provider, reply)

  const replyBox: ReactNode =
    builders && reply?.messageID
      ? builders.getMessageReplyViewBuilder(
          {
            messageSender: reply.messageSender ?? '',
            messageAbstract: reply.messageAbstract ?? '',
            messageSeq: reply.messageSeq ?? undefined,
            messageTimestamp: reply.messageTimestamp ?? undefined,
          },
          { onTriggerNavigation: navigateToQuote },
        )
      : null

  const itemData = (renderOnMenuPreview: boolean): MessageItemBuilderData => ({
    message: shown,
    groupID,
    showMessageStatusIndicator: config.showSendingStatus(ids),
    showMessageTimeIndicator: config.showMessageTime(ids),
    shouldBeHighlighted: highlighted,
    showMessageSenderName: config.showSenderName(ids),
    messageReceipt: receipt,
    sendingMessageData: sending,
    messageRowWidth,
    renderOnMenuPreview,
    inSelectMode: view.inSelectMode,
    altText,
    enableParseMarkdown: config.renderTextAsMarkdown(ids),
    hasStickerPlugin: view.hasStickerPlugin,
    repliedMessageItem: replyBox,
  })

  return useParlioState({
    defaultBuilder: () => {
      if (!builders) return null
      const rowData: MessageRowBuilderData = {
        message: shown,
        groupID,
        messageRowWidth,
        inSelectMode: view.inSelectMode,
        isSelected: view.isSelected,
        showSelfAvatar: config.showOwnAvatar(ids),
        showOthersAvatar: config.showOthersAvatar(ids),
        showMessageSenderName: config.showSenderName(ids),
      }
      const widgets: MessageRowBuilderWidgets = {
        messageRowAvatar: builders.getMessageRowMessageSenderAvatarBuilder({ groupID, message: shown }, {}),
        messageRowMessageSenderName: builders.getMessageRowMessageSenderNameBuilder({
          groupID,
          message: shown,
        }),
        messageRowTips:
          isTips || shown.status === 6
            ? ParlioMessageItemBuilders.getMessageItemBuilder(itemData(false), methods)
            : null,
        messageRowMessageItem: (
          <ParlioMessageItemWithMenuContainer
            message={shown}
            isMergeMessage={isMergeMessage}
            buildMessageItem={(preview) =>
              ParlioMessageItemBuilders.getMessageItemBuilder(itemData(preview), methods)
            }
          />
        ),
      }
      return builders.getMessageRowBuilder(rowData, shown.msgID || shown.id, { onSelectMessage }, widgets)
    },
  })
})

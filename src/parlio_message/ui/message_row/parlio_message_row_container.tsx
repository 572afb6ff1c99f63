// One message of the chat list: keeps a live copy of its message, follows the selection, the highlight,
// the group receipt and the sending state, and assembles the row from the builders.
import { type ReactNode, useRef } from 'react'
import type { SendingMessageData } from '../../../parlio/data/message/message_records'
import { Parlio } from '../../../parlio/parlio'
import { ParlioIntl } from '../../../parlio/utils/parlio_intl'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { useParlioState } from '../../../parlio_common/parlio_state'
import { useParlioThemeColors } from '../../../parlio_common/parlio_theme_widget'
import type { GroupMemberFullInfo, ImMessage } from '../../../platform/im'
import { messageToJson } from '../../../platform/im'
import {
  isTimeDivider,
  type ParlioMessageSeparateDataProvider,
} from '../../data/parlio_message_separate_data_provider'
import { useParlioMessageDataProvider } from '../../parlio_message_data_provider_inherited'
import { useParlioMessageStoreVersion } from '../../parlio_message_store_signal'
import { ParlioMessageItemWithMenuContainer } from '../menu/parlio_message_item_with_menu_container'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from '../message_item/message_item_records'
import { ParlioMessageItemBuilders } from '../message_item/parlio_message_item_builders'
import type { MessageRowBuilderData, MessageRowBuilderWidgets } from './parlio_message_row'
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

/**
 * The copy to show: the parent's message when its content changed since the last render, else the copy
 * kept, replaced by a fresher one the store announces for the same msgID (a peer's edit, a recall).
 */
function useLiveMessage(message: ImMessage): ImMessage {
  const update = Parlio.instance.data.messageData.messageNeedUpdate
  const state = useRef<{ parentJson: string; shown: ImMessage; applied: ImMessage | null } | null>(null)
  const parentJson = JSON.stringify(messageToJson(message))
  if (!state.current || state.current.parentJson !== parentJson)
    state.current = { parentJson, shown: message, applied: update }
  else if (
    update &&
    update !== state.current.applied &&
    update.msgID &&
    update.msgID === state.current.shown.msgID
  )
    state.current = { ...state.current, shown: update, applied: update }
  return state.current.shown
}

export function ParlioMessageRowContainer({
  message,
  isMergeMessage,
  messageRowWidth,
}: ParlioMessageRowContainerProps) {
  const provider = useParlioMessageDataProvider()
  useParlioMessageStoreVersion()
  useParlioThemeColors()
  const store = Parlio.instance.data.messageData
  const live = useLiveMessage(message)
  const id = identity(live)
  countRowRender(id)
  const sending: SendingMessageData | undefined = id ? store.sendingMessages.get(live.id || id) : undefined
  const shown = sending?.message ?? live
  const highlighted = !!id && identity(store.messageHighlighted ?? ({} as ImMessage)) === id
  const receipt = shown.groupID && shown.msgID ? store.messageReadReceipts.get(shown.msgID) : undefined
  const isTips = isTimeDivider(live) || live.elemType === 9
  const builders = provider.messageBuilders
  const ids = provider.ids
  const config = provider.messageConfig
  const groupID = provider.groupID ?? undefined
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

  const navigateToQuote = () => {
    void provider
      .loadToSpecificMessage({
        highLightTargetMessage: true,
        message: {
          msgID: reply?.messageID ?? '',
          timestamp: reply?.messageTimestamp ?? 0,
          elemType: 0,
          seq: reply?.messageSeq !== undefined && reply.messageSeq !== null ? String(reply.messageSeq) : '',
        } as ImMessage,
      })
      .then((found) => {
        if (!found)
          Parlio.instance.callbacksTrigger.onUserNotificationEvent({
            code: -10301,
            text: '未找到原始消息',
          } as never)
      })
  }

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
    inSelectMode: provider.inSelectMode,
    altText,
    enableParseMarkdown: config.renderTextAsMarkdown(ids),
    hasStickerPlugin: provider.hasStickerPlugin,
    repliedMessageItem: replyBox,
  })

  return useParlioState({
    defaultBuilder: () => {
      if (!builders) return null
      const rowData: MessageRowBuilderData = {
        message: shown,
        groupID,
        messageRowWidth,
        inSelectMode: provider.inSelectMode,
        isSelected: isSelected(provider, shown),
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
}

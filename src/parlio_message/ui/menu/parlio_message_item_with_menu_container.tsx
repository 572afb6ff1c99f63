// Puts a message's menu around its bubble: works out the items from the live message, its group receipt and
// the conversation's settings, and runs their actions on the chat page's provider.
import type { ReactNode } from 'react'
import type { ParlioMessageGeneralOptionItem } from '../../../parlio/components/parlio_config'
import { DeviceScreenType } from '../../../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../../../parlio/parlio'
import {
  ParlioDesktopPopup,
  ParlioDesktopPopupActionButtonType,
} from '../../../parlio_common/parlio_desktop_popup'
import { ParlioDialog } from '../../../parlio_common/parlio_dialog'
import { parlioScreenType } from '../../../parlio_common/parlio_state'
import { sameFields, useSelected } from '../../../parlio_common/use_selected'
import { copyText } from '../../../platform/device/clipboard'
import type { ImMessage } from '../../../platform/im'
import type { ParlioMessageSeparateDataProvider } from '../../data/parlio_message_separate_data_provider'
import { ParlioMessageDataProviderInherited } from '../../parlio_message_data_provider_inherited'
import { openForwardPicker } from '../forward/parlio_message_forward_container'
import { ParlioForwardType } from '../message_builder_records'
import { countRowRender } from '../message_row/row_render_count'
import { generateMenuOptions } from './parlio_message_menu_options'

const isWideScreen = () => parlioScreenType() === DeviceScreenType.desktop

/** "选择" waits for the menu to finish closing. */
const SELECT_DELAY_MS = 150

function confirmDelete(provider: ParlioMessageSeparateDataProvider, message: ImMessage): void {
  const forEveryone = provider.messageConfig.enableDeleteForEveryone(provider.ids) && message.isSelf === true
  const forAll = () => void provider.deleteMessagesForEveryone([message])
  const forMe = () => void provider.deleteMessagesForMe([message])
  if (isWideScreen()) {
    void ParlioDesktopPopup.showSecondaryConfirmDialog('删除这条消息？', {
      title: '确认删除',
      width: forEveryone ? 600 : 400,
      height: 200,
      actions: [
        { label: '取消', onTap: () => undefined, type: ParlioDesktopPopupActionButtonType.secondary },
        ...(forEveryone ? [{ label: '为所有人删除', onTap: forAll }] : []),
        { label: '为我删除', onTap: forMe },
      ],
    })
    return
  }
  ParlioDialog.showAdaptiveDialog({
    title: '确认删除',
    content: '删除这条消息？',
    actions: [
      ...(forEveryone ? [{ label: '为所有人删除', onTap: forAll }] : []),
      { label: '为我删除', onTap: forMe },
      { label: '取消' },
    ],
  })
}

function confirmRecall(provider: ParlioMessageSeparateDataProvider, message: ImMessage): void {
  const recall = () => void provider.recallMessage(message)
  if (isWideScreen()) {
    void ParlioDesktopPopup.showSecondaryConfirmDialog('你确定要撤回这条消息吗？', {
      title: '消息撤回',
      width: 400,
      height: 200,
      onConfirm: recall,
      onCancel: () => undefined,
    })
    return
  }
  ParlioDialog.showAdaptiveDialog({
    title: '消息撤回',
    content: '你确定要撤回这条消息吗？',
    actions: [{ label: '撤回', onTap: recall }, { label: '取消' }],
  })
}

export function menuOptionsFor(
  provider: ParlioMessageSeparateDataProvider,
  message: ImMessage,
  now: number,
): ParlioMessageGeneralOptionItem[] {
  const store = Parlio.instance.data.messageData
  const receipt = (message.msgID && store.messageReadReceipts.get(message.msgID)) || {
    readCount: 0,
    unreadCount: 1,
  }
  return generateMenuOptions({
    message,
    config: provider.messageConfig,
    ids: provider.ids,
    groupType: provider.groupID
      ? Parlio.instance.data.groupProfile.getGroupInfo(provider.groupID)?.groupType
      : undefined,
    receipt,
    now,
    actions: {
      copy: () => void copyText(message.textElem?.text ?? '').catch(() => undefined),
      reply: () => {
        provider.repliedMessage = message
      },
      select: () =>
        setTimeout(() => {
          provider.inSelectMode = true
          provider.selectedMessages = [message]
        }, SELECT_DELAY_MS),
      forward: () => openForwardPicker(provider, ParlioForwardType.individually, [message]),
      delete: () => confirmDelete(provider, message),
      recall: () => confirmRecall(provider, message),
    },
  })
}

export function ParlioMessageItemWithMenuContainer({
  message,
  buildMessageItem,
  isMergeMessage,
}: {
  message: ImMessage
  buildMessageItem: (renderOnMenuPreview: boolean) => ReactNode
  isMergeMessage: boolean
}) {
  const provider = ParlioMessageDataProviderInherited.of()
  const { builders, inSelectMode } = useSelected(
    provider.subscribe,
    () => ({ builders: provider.messageBuilders, inSelectMode: provider.inSelectMode }),
    sameFields,
  )
  countRowRender(message.msgID || message.id)
  if (!builders) return null
  return (
    builders.getMessageItemMenuBuilder(
      { message, inSelectMode, isMergeMessage },
      {
        buildMessageItem,
        onSelectMessage: () => provider.triggerSelectedMessage(message),
        // Worked out when asked, so the recall item follows the message's age.
        getMenuOptions: () => menuOptionsFor(provider, message, Date.now()),
      },
    ) ?? null
  )
}

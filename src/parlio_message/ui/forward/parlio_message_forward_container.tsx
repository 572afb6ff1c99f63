// Opens the forward picker over the chat (a bottom sheet, or a popup window on a wide screen) with the
// recent chats, friends and groups as the stores hold them, and forwards to the chats picked.
import { Popup } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type ModalFrameProps, openModal, useModal } from '../../../app/router/modal_host'
import { DeviceScreenType } from '../../../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../../../parlio/parlio'
import { ParlioDesktopPopup } from '../../../parlio_common/parlio_desktop_popup'
import { parlioScreenType } from '../../../parlio_common/parlio_state'
import type { ImMessage } from '../../../platform/im'
import type { ForwardTarget } from '../../data/parlio_message_data_tools'
import type { ParlioMessageSeparateDataProvider } from '../../data/parlio_message_separate_data_provider'
import {
  type MessageForwardBuilderData,
  type MessageForwardBuilderMethods,
  ParlioForwardType,
} from '../message_builder_records'

const liveRoomGroupType = 'AVChatRoom'

function ParlioMessageForwardContainer({
  type,
  provider,
  messages,
  close,
}: {
  type: ParlioForwardType
  provider: ParlioMessageSeparateDataProvider
  messages: ImMessage[]
  close: () => void
}) {
  const builders = provider.messageBuilders
  if (!builders) return null
  const { conversation, contact } = Parlio.instance.data
  // A live room's group takes no member's messages: it is no chat to forward to.
  const data: MessageForwardBuilderData = {
    type,
    conversationList: conversation.conversationList.filter((entry) => entry.groupType !== liveRoomGroupType),
    friendList: contact.contactList,
    groupList: contact.groupList.filter((group) => group.groupType !== liveRoomGroupType),
  }
  const methods: MessageForwardBuilderMethods = {
    onCancel: close,
    onSelect: (chats: ForwardTarget[]) => {
      // Not awaited: the picker closes at once and the provider reports its own failures.
      if (type === ParlioForwardType.individually)
        void provider.sendForwardIndividuallyMessage(
          messages.map((message) => message.msgID ?? ''),
          chats,
        )
      else void provider.sendForwardCombinedMessage(messages, chats)
      provider.inSelectMode = false
      close()
    },
  }
  return builders.getMessageForwardBuilder(data, methods) ?? null
}

/** The sheet's share of the screen: 100 + 46 per row of the longest list, at most 0.8. */
export function forwardSheetHeight(rows: number, screenHeight: number): number {
  const wanted = 100 + 46 * rows
  return Math.min(wanted, 0.8 * screenHeight)
}

function SheetBody({ children }: { children: (close: () => void) => ReactNode }) {
  const modal = useModal()
  return <>{children(() => modal.close())}</>
}

export function openForwardPicker(
  provider: ParlioMessageSeparateDataProvider,
  type: ParlioForwardType,
  messages: ImMessage[],
): void {
  const body = (close: () => void) => (
    <ParlioMessageForwardContainer type={type} provider={provider} messages={messages} close={close} />
  )
  if (parlioScreenType() === DeviceScreenType.desktop) {
    void ParlioDesktopPopup.showPopupWindow(body, {
      width: window.innerWidth * 0.6,
      height: window.innerHeight * 0.6,
    })
    return
  }
  const { conversation, contact } = Parlio.instance.data
  const rows = Math.max(
    conversation.conversationList.length,
    contact.contactList.length,
    contact.groupList.length,
  )
  const height = forwardSheetHeight(rows, window.innerHeight)
  const frame = ({ visible, dismiss, afterClose, children }: ModalFrameProps) => (
    <Popup
      visible={visible}
      onMaskClick={dismiss}
      afterClose={afterClose}
      bodyStyle={{ height, borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      {children}
    </Popup>
  )
  void openModal(frame, <SheetBody>{body}</SheetBody>)
}

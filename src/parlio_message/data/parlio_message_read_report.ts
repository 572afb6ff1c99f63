// What a chat reports once its list is shown: the messages of others are read, a group under the receipt rule
// is sent the receipts its messages ask for, and the conversation's unread count is cleared.

import type { ParlioMessageConfig } from '../../parlio/components/parlio_config'
import { Parlio } from '../../parlio/parlio'
import type { GroupInfo, ImMessage } from '../../platform/im'
import type { ParlioChatIds } from '../parlio_message_controller'

export interface ReadReportChat {
  chat: ParlioChatIds
  /** The bound group's type, once its profile has loaded. */
  groupType: GroupInfo['groupType'] | undefined
  messageConfig: ParlioMessageConfig
}

export async function reportRead(
  messages: readonly ImMessage[],
  { chat, groupType, messageConfig }: ReadReportChat,
): Promise<void> {
  // Before the page has bound its conversation there is nobody to report to.
  if (messages.length === 0 || (!chat.userID && !chat.groupID)) return
  const group = chat.groupID
  const ids = {
    userID: chat.userID ?? undefined,
    groupID: group ?? undefined,
    topicID: chat.topicID ?? undefined,
  }
  const receiptRule = !!group && !!groupType && messageConfig.groupReadReceiptTypes(ids).includes(groupType)
  const fromOthers = messages.filter((message) => message.isSelf === false)
  for (const message of fromOthers) message.isRead = true
  const manager = Parlio.instance.sdk.manager
  if (receiptRule) {
    const msgIDs = fromOthers
      .filter((message) => message.needReadReceipt && message.msgID)
      .map((message) => message.msgID)
    if (msgIDs.length > 0) void manager.messageManager.sendReadReceipts(msgIDs).catch(() => undefined)
  }
  if (fromOthers.length > 0)
    void manager.conversationManager
      .cleanConversationUnreadMessageCount(
        group ? `group_${chat.topicID || group}` : `c2c_${chat.userID ?? ''}`,
      )
      .catch(() => undefined)
}

// What a chat row shows of its message, and where its quoted message is.

import { ParlioCodeInfo } from '../../../parlio/components/parlio_code_info'
import type { SendingMessageData } from '../../../parlio/data/message/message_records'
import { Parlio } from '../../../parlio/parlio'
import type { MessageReply } from '../../../parlio/utils/custom_data'
import type { ImMessage } from '../../../platform/im'
import type { ParlioMessageSeparateDataProvider } from '../../data/parlio_message_separate_data_provider'

/**
 * A message sent from this page is shown as its send record last reported it, until it is recalled: the
 * record never hears of the recall, the list's copy does.
 */
export function shownMessageOf(live: ImMessage, sending: SendingMessageData | undefined): ImMessage {
  if (!sending || live.status === 6) return live
  return sending.message
}

/** Jumps to the message a reply quotes; tells the member when it is gone. */
export async function goToQuotedMessage(
  provider: Pick<ParlioMessageSeparateDataProvider, 'loadToSpecificMessage'>,
  reply: MessageReply | null | undefined,
): Promise<void> {
  const found = await provider.loadToSpecificMessage({
    highLightTargetMessage: true,
    message: {
      msgID: reply?.messageID ?? '',
      timestamp: reply?.messageTimestamp ?? 0,
      elemType: 0,
      seq: reply?.messageSeq !== undefined && reply.messageSeq !== null ? String(reply.messageSeq) : '',
    } as ImMessage,
  })
  if (!found) Parlio.instance.callbacksTrigger.onUserNotificationEvent(ParlioCodeInfo.originalMessageNotFound)
}

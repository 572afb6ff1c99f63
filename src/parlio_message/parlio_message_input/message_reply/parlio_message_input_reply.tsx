// The reply preview above the input row: who is answered, the message's summary, a button that makes the
// message's row blink and one that ends the reply.

import { parlioText } from '../../../parlio/i18n/parlio_i18n'
import { Parlio } from '../../../parlio/parlio'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { useParlioState } from '../../../parlio_common/parlio_state'
import type { ImMessage } from '../../../platform/im'
import { useParlioMessageDataProvider } from '../../parlio_message_data_provider_inherited'
import type {
  MessageInputReplyBuilderData,
  MessageInputReplyBuilderMethods,
} from '../../ui/message_builder_records'
import { CancelIcon, ReplyIcon } from '../input_icons'

export function ParlioMessageInputReplyContainer({ repliedMessage }: { repliedMessage: ImMessage }) {
  const provider = useParlioMessageDataProvider()
  const builders = provider.messageBuilders
  if (!builders) return null
  return (
    builders.getMessageInputReplyBuilder(
      { repliedMessage },
      {
        onCancelReply: () => {
          provider.repliedMessage = null
        },
        onClickReply: () => {
          Parlio.instance.data.messageData.messageHighlighted = repliedMessage
        },
      },
    ) ?? null
  )
}

export function ParlioMessageInputReply({
  data,
  methods,
}: {
  data: MessageInputReplyBuilderData
  methods: MessageInputReplyBuilderMethods
}) {
  const row = (wide: boolean) => (
    <div className={`parlio-input-reply${wide ? ' parlio-input-reply--wide' : ''}`}>
      <button
        type="button"
        className="parlio-input-reply__jump"
        aria-label="查看原消息"
        onClick={methods.onClickReply}
      >
        <ReplyIcon />
      </button>
      <span className="parlio-input-reply__line" />
      <div className="parlio-input-reply__text">
        <div className="parlio-input-reply__to">
          {parlioText('replyTo', { name: data.repliedMessage.sender ?? '' })}
        </div>
        <div className="parlio-input-reply__summary">
          {ParlioUtils.getMessageSummary(data.repliedMessage)}
        </div>
      </div>
      <button
        type="button"
        className="parlio-input-reply__cancel"
        aria-label="取消回复"
        onClick={methods.onCancelReply}
      >
        <CancelIcon />
      </button>
    </div>
  )
  return useParlioState({ desktopBuilder: () => row(true), defaultBuilder: () => row(false) })
}

// Which bubble a message gets: tips, day dividers and recalls a centred tips row (an own recall offers
// "重新编辑"); text its bubble; kinds whose bubbles are still to come show "消息详情".
import type { ReactNode } from 'react'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { isTimeDivider } from '../../data/parlio_message_separate_data_provider'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { ParlioMessageText } from './parlio_message_text'

export interface TipsAction {
  label: string
  onTap(): void
}

export function ParlioMessageTipsCommon({ text, action }: { text?: string; action?: TipsAction }) {
  return (
    <div className="parlio-tips-row">
      <span>{text ?? ''}</span>
      {action ? (
        <button type="button" className="parlio-tips-row__action" onClick={action.onTap}>
          {action.label}
        </button>
      ) : null}
    </div>
  )
}

function Plain({ text }: { text: string }) {
  return <span className="parlio-plain-item">{text}</span>
}

function getMessageItemBuilder(data: MessageItemBuilderData, methods: MessageItemBuilderMethods): ReactNode {
  const { message } = data
  const recalled = message.status === 6
  if (isTimeDivider(message) || message.elemType === 9 || recalled) {
    const action =
      recalled && (message.isSelf ?? true)
        ? {
            label: '重新编辑',
            onTap: () =>
              methods.setMessageTextWithMentions({
                messageText: ParlioUtils.getMessageSummary(message, { needStatus: false }),
                groupMembersNeedToMention: message.groupAtUserList ?? [],
              }),
          }
        : undefined
    return <ParlioMessageTipsCommon text={data.altText} action={action} />
  }
  switch (message.elemType) {
    case 1:
      return <ParlioMessageText data={data} methods={methods} />
    case 7:
      return <Plain text="Location message todo" />
    default:
      return <Plain text="消息详情" />
  }
}

export const ParlioMessageItemBuilders = { getMessageItemBuilder }

// Which bubble a message gets: tips, day dividers and recalls a centred tips row (an own recall offers
// "重新编辑"); every other kind its own bubble; a kind without one shows "消息详情".
import type { ReactNode } from 'react'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { isTimeDivider } from '../../data/parlio_message_render_list'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { ParlioMessageCustom } from './parlio_message_custom'
import { ParlioMessageFile } from './parlio_message_file'
import { ParlioMessageImage } from './parlio_message_image'
import { ParlioMessageMerge } from './parlio_message_merge'
import { ParlioMessageSound } from './parlio_message_sound'
import { ParlioMessageSticker } from './parlio_message_sticker'
import { ParlioMessageText } from './parlio_message_text'
import { ParlioMessageVideo } from './parlio_message_video'
import './parlio_message_bubbles.css'

export interface TipsAction {
  label: string
  onTap(): void
}

/** The centred grey pill; an empty text takes no space. */
export function ParlioMessageTipsCommon({ text, action }: { text?: string; action?: TipsAction }) {
  if (!text) return null
  return (
    <div className="parlio-tips-row">
      <span className="parlio-tips-row__text">{text}</span>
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
    case 2:
      return <ParlioMessageCustom data={data} methods={methods} />
    case 3:
      return <ParlioMessageImage data={data} methods={methods} />
    case 4:
      return <ParlioMessageSound data={data} methods={methods} />
    case 5:
      return <ParlioMessageVideo data={data} methods={methods} />
    case 6:
      return <ParlioMessageFile data={data} methods={methods} />
    case 8:
      return <ParlioMessageSticker data={data} methods={methods} />
    case 10:
      return <ParlioMessageMerge data={data} methods={methods} />
    case 7:
      return <Plain text="Location message todo" />
    default:
      return <Plain text="消息详情" />
  }
}

export const ParlioMessageItemBuilders = { getMessageItemBuilder }

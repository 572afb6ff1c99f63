// The custom message bubble: one of the app's cards by the payload's kind (compared exactly), else the
// summary text; vote and robot messages, whose plug-ins are never registered, show an empty frame.
import { type ReactNode, useState } from 'react'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import type { ImMessage } from '../../../platform/im'
import { CustomMsgLiveWidget } from './custom/msg_live_widget'
import {
  CustomMsgGoodsWidget,
  CustomMsgGroupWidget,
  CustomMsgStoreWidget,
  CustomMsgUserWidget,
} from './custom/msg_side_picture_widgets'
import { CustomMsgTopWidget, CustomMsgTweetsWidget } from './custom/msg_works_widgets'
import { bubbleFrameClass, bubbleWidth } from './message_item_common'
import type { MessageItemBuilderData, MessageItemBuilderMethods } from './message_item_records'
import { MessageStatusIndicator, MessageTimeIndicator, useParlioMessageState } from './parlio_message_state'

const cards: Record<string, (props: { data: MessageItemBuilderData }) => ReactNode> = {
  video: CustomMsgLiveWidget,
  live: CustomMsgLiveWidget,
  goods: CustomMsgGoodsWidget,
  group: CustomMsgGroupWidget,
  store: CustomMsgStoreWidget,
  top: CustomMsgTopWidget,
  tweets: CustomMsgTweetsWidget,
  user: CustomMsgUserWidget,
}

function kindsOf(message: ImMessage) {
  return {
    flagged: ParlioUtils.isVoteMessage(message) || ParlioUtils.isRobotMessage(message),
    kind: ParlioUtils.customMessageType(message),
  }
}

function SummaryText({ message }: { message: ImMessage }) {
  const [title, second, icon] = ParlioUtils.handleCustomMessage(message)
  return (
    <span className="parlio-custom-summary">
      {icon ? (
        <span className="parlio-custom-summary__icon" role="img" aria-label={icon}>
          {icon === 'phone' ? '☎' : '🎥'}
        </span>
      ) : null}
      {second ? (
        <span className="parlio-custom-summary__lines">
          <span className="parlio-custom-summary__title parlio-custom-summary__title--bold">{title}</span>
          <span className="parlio-custom-summary__second">{second}</span>
        </span>
      ) : (
        <span className="parlio-custom-summary__title">{title}</span>
      )}
    </span>
  )
}

export function ParlioMessageCustom({
  data,
  methods,
}: {
  data: MessageItemBuilderData
  methods: MessageItemBuilderMethods
}) {
  const state = useParlioMessageState(data, methods)
  const { message } = data
  const [{ flagged, kind }] = useState(() => kindsOf(message))
  const Card = Object.hasOwn(cards, kind) ? cards[kind] : undefined
  const content = flagged ? null : Card ? <Card data={data} /> : <SummaryText message={message} />
  return (
    <div
      className={bubbleFrameClass('parlio-custom-bubble', state.isSelf, state.highlightOn)}
      data-msgid={message.msgID || message.id}
    >
      <div
        className="parlio-custom-bubble__box"
        style={{ maxWidth: Math.max(0, bubbleWidth(data.messageRowWidth) - 22) }}
      >
        {content}
        <span className="parlio-bubble-info">
          {state.isSelf ? <MessageStatusIndicator data={data} state={state} /> : null}
          <MessageTimeIndicator data={data} />
        </span>
      </div>
    </div>
  )
}

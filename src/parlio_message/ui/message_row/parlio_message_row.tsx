// A message row: the selection box in select mode, the avatar on the sender's side, the bubble, and an
// avatar's width kept free on the far side; tips rows stand centred alone.
import { navigateToUserProfile } from '../../../parlio/router/parlio_router'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { ParlioCommonBuilders } from '../../../parlio_common/parlio_avatar'
import { useParlioState } from '../../../parlio_common/parlio_state'
import { deletedForEveryone, isTimeDivider } from '../../data/parlio_message_render_list'
import type {
  MessageReplyViewBuilderData,
  MessageReplyViewBuilderMethods,
  MessageRowBuilderData,
  MessageRowBuilderMethods,
  MessageRowBuilderWidgets,
  MessageRowMessageSenderData,
} from '../message_builder_records'

export function ParlioMessageRow({
  data,
  methods,
  widgets,
}: {
  data: MessageRowBuilderData
  methods: MessageRowBuilderMethods
  widgets: MessageRowBuilderWidgets
}) {
  const { message } = data
  const isSelf = message.isSelf ?? true
  const isTips = isTimeDivider(message) || message.elemType === 9 || message.status === 6
  const selectedClass = data.inSelectMode && data.isSelected ? ' parlio-message-row--selected' : ''
  const toggle = () => methods.onSelectMessage(message)

  const narrow = () => {
    if (deletedForEveryone(message)) return null
    if (isTips)
      return (
        <div className={`parlio-message-row parlio-message-row--tips${selectedClass}`}>
          {widgets.messageRowTips}
        </div>
      )
    const avatar = (visible: boolean) => (
      <div className={`parlio-message-row__avatar${visible ? '' : ' parlio-message-row__avatar--hidden'}`}>
        {widgets.messageRowAvatar}
      </div>
    )
    const leading = isSelf ? avatar(false) : data.showOthersAvatar ? avatar(true) : null
    const trailing = isSelf ? (
      data.showSelfAvatar ? (
        avatar(true)
      ) : (
        <div className="parlio-message-row__gap" />
      )
    ) : (
      avatar(false)
    )
    return (
      <div className={`parlio-message-row${selectedClass}`} onClick={data.inSelectMode ? toggle : undefined}>
        {data.inSelectMode ? (
          <input
            type="checkbox"
            className="parlio-message-row__check"
            aria-label="选择消息"
            checked={data.isSelected}
            onChange={toggle}
            onClick={(event) => event.stopPropagation()}
          />
        ) : null}
        <div
          className={`parlio-message-row__inner ${isSelf ? 'parlio-message-row__inner--self' : ''} ${
            data.showMessageSenderName ? 'parlio-message-row__inner--top' : ''
          }`}
        >
          {leading}
          <div className={`parlio-message-row__content ${isSelf ? 'parlio-message-row__content--self' : ''}`}>
            {data.showMessageSenderName ? widgets.messageRowMessageSenderName : null}
            {widgets.messageRowMessageItem}
          </div>
          {trailing}
        </div>
      </div>
    )
  }

  const wide = () => {
    if (deletedForEveryone(message)) return null
    if (isTips)
      return (
        <div className={`parlio-message-row parlio-message-row--tips${selectedClass}`}>
          {widgets.messageRowTips}
        </div>
      )
    return (
      <div className={`parlio-message-row${selectedClass}`} onClick={data.inSelectMode ? toggle : undefined}>
        <div className={`parlio-message-row__inner ${isSelf ? 'parlio-message-row__inner--self' : ''}`}>
          {!isSelf && data.showOthersAvatar ? (
            <div className="parlio-message-row__avatar">{widgets.messageRowAvatar}</div>
          ) : null}
          <div className={`parlio-message-row__content ${isSelf ? 'parlio-message-row__content--self' : ''}`}>
            {data.showMessageSenderName ? widgets.messageRowMessageSenderName : null}
            <div style={{ maxWidth: data.messageRowWidth * 0.8 }}>{widgets.messageRowMessageItem}</div>
          </div>
          {isSelf && data.showSelfAvatar ? (
            <div className="parlio-message-row__avatar">{widgets.messageRowAvatar}</div>
          ) : isSelf ? (
            <div className="parlio-message-row__gap" />
          ) : null}
        </div>
      </div>
    )
  }

  return useParlioState({ desktopBuilder: wide, defaultBuilder: narrow })
}

export function ParlioMessageRowMessageSenderAvatar({ data }: { data: MessageRowMessageSenderData }) {
  const { message } = data
  const openProfile = () => {
    if (!(message.isSelf ?? true) && message.sender) void navigateToUserProfile({ userID: message.sender })
  }
  return (
    <button
      type="button"
      className="parlio-message-row__avatar-button"
      aria-label="头像"
      onClick={openProfile}
    >
      {ParlioCommonBuilders.getCommonAvatarBuilder({
        imageList: [message.faceUrl || ''],
        width: 36,
        height: 36,
        borderRadius: 18,
      })}
    </button>
  )
}

export function ParlioMessageRowMessageSenderName({ data }: { data: MessageRowMessageSenderData }) {
  if (data.message.isSelf ?? true) return null
  return <div className="parlio-sender-name">{ParlioUtils.getMessageSenderName(data.message)}</div>
}

export function ParlioMessageReplyView({
  data,
  methods,
}: {
  data: MessageReplyViewBuilderData
  methods: MessageReplyViewBuilderMethods
}) {
  const canNavigate = data.messageSeq !== undefined || data.messageTimestamp !== undefined
  const content =
    data.messageSender && data.messageAbstract ? (
      <>
        <span className="parlio-reply-view__sender">{data.messageSender}</span>
        <span className="parlio-reply-view__abstract">{data.messageAbstract}</span>
      </>
    ) : (
      <span className="parlio-reply-view__sender">Reply to a message</span>
    )
  return (
    <button
      type="button"
      className="parlio-reply-view"
      disabled={!canNavigate}
      onClick={(event) => {
        event.stopPropagation()
        methods.onTriggerNavigation()
      }}
    >
      {content}
    </button>
  )
}

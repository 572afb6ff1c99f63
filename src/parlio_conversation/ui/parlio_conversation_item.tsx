// One conversation row: avatar with the online dot, name and second line, unread badge or muted bell above
// the tick and time; a tap opens the chat, a swipe offers pin and more (mark read, hide, delete).
import { ActionSheet, SwipeAction } from 'antd-mobile'
import type { ReactNode } from 'react'
import { type ModalFrameProps, openModal } from '../../app/router/modal_host'
import { ParlioComponentsEnum } from '../../parlio/components/parlio_config'
import { DeviceScreenType } from '../../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../../parlio/parlio'
import { navigateToMessage } from '../../parlio/router/parlio_router'
import { ParlioIntl } from '../../parlio/utils/parlio_intl'
import { ParlioUtils } from '../../parlio/utils/parlio_utils'
import { ParlioCommonBuilders } from '../../parlio_common/parlio_avatar'
import { ParlioDesktopPopup } from '../../parlio_common/parlio_desktop_popup'
import { ParlioGesture } from '../../parlio_common/parlio_gesture'
import { ParlioLoading } from '../../parlio_common/parlio_loading'
import { parlioScreenType } from '../../parlio_common/parlio_state'
import type { ImConversation } from '../../platform/im'

/** The badge's text: the count below 100, else "99+". */
export function unreadCountText(count: number): string {
  return count < 100 ? String(count) : '99+'
}

function avatarImages(conversation: ImConversation): string[] {
  if (conversation.type === 2) return [conversation.faceUrl ?? '']
  if (conversation.faceUrl) return [conversation.faceUrl]
  if (conversation.groupID) {
    const members = Parlio.instance.cache.getGroupMemberListFromCache(conversation.groupID)
    const faces: string[] = []
    for (const member of members) {
      if (!member?.faceUrl) break
      faces.push(member.faceUrl)
    }
    return faces.length === 0 ? [''] : faces.slice(0, 9)
  }
  return ['']
}

export function ParlioConversationItemAvatar({
  conversation,
  isOnline,
}: {
  conversation: ImConversation
  isOnline: boolean
}) {
  const wide = parlioScreenType() === DeviceScreenType.desktop
  const size = wide ? 38 : 40
  return (
    <div className="parlio-conversation-avatar" style={{ width: size, height: size }}>
      {ParlioCommonBuilders.getCommonAvatarBuilder({
        imageList: avatarImages(conversation),
        borderRadius: size / 2,
        height: size,
        width: size,
      })}
      <span
        className={`parlio-conversation-avatar__dot${isOnline ? ' parlio-conversation-avatar__dot--online' : ''}`}
        style={{ width: wide ? 9 : 10, height: wide ? 9 : 10 }}
      />
    </div>
  )
}

const mentionTexts: Record<number, string> = { 1: '@我', 2: '@全部', 3: '@全部 @我' }

export function ParlioConversationItemContent({ conversation }: { conversation: ImConversation }) {
  const last = conversation.lastMessage
  const summary = ParlioUtils.getMessageSummary(last, {
    messageReceiveOption: conversation.recvOpt,
    unreadCount: conversation.unreadCount,
    draftText: conversation.draftText,
  })
  return (
    <div className="parlio-conversation-content">
      <div className="parlio-conversation-content__name">
        {conversation.showName ?? conversation.conversationID}
      </div>
      <div className="parlio-conversation-content__line">
        {conversation.draftText ? (
          <span className="parlio-conversation-content__red">[草稿]{conversation.draftText}</span>
        ) : null}
        {last?.status === 1 ? (
          <span className="parlio-conversation-content__status">
            <ParlioLoading />
          </span>
        ) : last?.status === 3 ? (
          <span
            className="parlio-conversation-content__status parlio-conversation-content__red"
            role="img"
            aria-label="发送失败"
          >
            !
          </span>
        ) : null}
        {(conversation.groupAtInfoList ?? []).map((info, index) =>
          info && mentionTexts[info.atType] ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: mentions of one conversation, in order
            <span key={index} className="parlio-conversation-content__red">
              {mentionTexts[info.atType]}
            </span>
          ) : null,
        )}
        <span className="parlio-conversation-content__summary">{summary}</span>
      </div>
    </div>
  )
}

export function ParlioConversationItemInfo({ conversation }: { conversation: ImConversation }) {
  const unread = conversation.unreadCount ?? 0
  const muted = conversation.recvOpt !== undefined && conversation.recvOpt !== 0
  const text = unreadCountText(unread)
  return (
    <div className="parlio-conversation-info">
      {muted ? (
        <span className="parlio-conversation-info__muted" role="img" aria-label="免打扰">
          🔕
        </span>
      ) : unread >= 1 ? (
        <span className="parlio-conversation-info__badge" style={{ width: text.length === 1 ? 16 : 26 }}>
          {text}
        </span>
      ) : (
        <span className="parlio-conversation-info__empty" />
      )}
      {conversation.lastMessage ? (
        <span className="parlio-conversation-info__time">
          {unread === 0 ? (
            <span
              className="parlio-conversation-info__tick parlio-conversation-info__tick--read"
              role="img"
              aria-label="已读"
            >
              ✓✓
            </span>
          ) : (
            <span className="parlio-conversation-info__tick" role="img" aria-label="未读">
              ✓
            </span>
          )}
          {ParlioIntl.conversationTimeText(conversation.lastMessage.timestamp)}
        </span>
      ) : null}
    </div>
  )
}

/** The "更多" sheet; back closes it like the cancel action. */
function showMoreItemAction(conversation: ImConversation): void {
  const sdk = Parlio.instance.sdk
  const id = conversation.conversationID
  const frame = ({ visible, dismiss, afterClose }: ModalFrameProps) => (
    <ActionSheet
      visible={visible}
      extra="更多"
      cancelText="取消"
      onClose={dismiss}
      onMaskClick={dismiss}
      afterClose={afterClose}
      actions={[
        {
          key: 'read',
          text: '标为已读',
          onClick: () => {
            void sdk.manager.conversationManager
              .cleanConversationUnreadMessageCount(id, 0, 0)
              .catch(() => undefined)
            dismiss()
          },
        },
        {
          key: 'hide',
          text: '隐藏',
          onClick: async () => {
            await sdk.conversation.cleanConversation(false, [id]).catch(() => undefined)
            dismiss()
          },
        },
        {
          key: 'delete',
          text: '删除',
          danger: true,
          onClick: async () => {
            await sdk.conversation.cleanConversation(true, [id]).catch(() => undefined)
            dismiss()
          },
        },
      ]}
    />
  )
  void openModal(frame, null)
}

export interface ParlioConversationItemProps {
  conversation: ImConversation
  isOnline: boolean
  isSelected: boolean
}

export function ParlioConversationItem({ conversation, isOnline, isSelected }: ParlioConversationItemProps) {
  const wide = parlioScreenType() === DeviceScreenType.desktop
  const builders = Parlio.instance.data.conversation
    .conversationBuilder as ParlioConversationBuildersShape | null
  const isPin = conversation.isPinned ?? false
  const sdk = Parlio.instance.sdk
  const pin = () =>
    void sdk.conversation.pinConversation(conversation.conversationID, !isPin).catch(() => undefined)
  const used = () => Parlio.instance.data.basic.usedComponents.includes(ParlioComponentsEnum.message)

  const open = () => {
    if (!used()) return
    const options = conversation.groupID ? { groupID: conversation.groupID } : { userID: conversation.userID }
    if (wide) Parlio.instance.data.conversation.currentConversation = conversation
    else void navigateToMessage(options)
  }

  const desktopMenu = (position: { x: number; y: number }) =>
    void ParlioDesktopPopup.showColumnMenu(
      [
        { label: isPin ? '取消置顶' : '置顶', onTap: pin },
        {
          label: '标为已读',
          onTap: () =>
            void sdk.manager.conversationManager
              .cleanConversationUnreadMessageCount(conversation.conversationID, 0, 0)
              .catch(() => undefined),
        },
        {
          label: '隐藏',
          onTap: () => void sdk.conversation.cleanConversation(false, [conversation.conversationID]),
        },
        {
          label: '删除',
          onTap: () => void sdk.conversation.cleanConversation(true, [conversation.conversationID]),
        },
      ],
      { x: position.x + 10, y: Math.min(position.y, window.innerHeight - 152) },
    )

  const background = isSelected
    ? ' parlio-conversation-item--selected'
    : isPin
      ? ' parlio-conversation-item--pinned'
      : ''
  return (
    <SwipeAction
      key={conversation.conversationID}
      className="parlio-conversation-swipe"
      rightActions={[
        { key: 'pin', text: isPin ? '取消置顶' : '置顶', color: '#0365f9', onClick: pin },
        { key: 'more', text: '更多', color: '#000000', onClick: () => showMoreItemAction(conversation) },
      ]}
    >
      <ParlioGesture
        className={`parlio-conversation-item${background}`}
        onTap={open}
        onSecondaryTapDown={wide ? desktopMenu : undefined}
      >
        {builders?.getConversationItemAvatarBuilder(conversation, isOnline)}
        {builders?.getConversationItemContentBuilder(conversation)}
        {builders?.getConversationItemInfoBuilder(conversation)}
      </ParlioGesture>
    </SwipeAction>
  )
}

/** What a row asks of the store's builders. */
export interface ParlioConversationBuildersShape {
  getConversationItemAvatarBuilder(conversation: ImConversation, isOnline: boolean): ReactNode
  getConversationItemContentBuilder(conversation: ImConversation): ReactNode
  getConversationItemInfoBuilder(conversation: ImConversation): ReactNode
}

// The chat's top bar: back (phone only), the conversation's avatar and title, and the "more" button with
// report and block; in select mode the count with "清除" and "取消" slides in over it.
import { useContext, useEffect, useRef, useState } from 'react'
import { globalNavigatorKey } from '../../../app/router/global_navigator_key'
import { PageRouteContext } from '../../../app/router/use_page_route'
import { DeviceScreenType } from '../../../parlio/cross_platforms_adapter/parlio_screen_adapter'
import { Parlio } from '../../../parlio/parlio'
import { ParlioAvatar } from '../../../parlio_common/parlio_avatar'
import { parlioScreenType } from '../../../parlio_common/parlio_state'
import { useParlioThemeColors } from '../../../parlio_common/parlio_theme_widget'
import type { GroupMemberFullInfo, ImConversation } from '../../../platform/im'
import { useParlioMessageDataProvider } from '../../parlio_message_data_provider_inherited'
import type { MessageHeaderBuilderData, MessageHeaderBuilderWidgets } from '../message_builder_records'
import { type MemberActionsTarget, useMemberActions } from './member_actions'
import './parlio_message_header.css'

/** The title: a topic's name, the conversation's name, the peer's id, else "聊天". */
export function headerTitle(
  topicName: string | null | undefined,
  conversation: ImConversation | null,
  userID?: string,
): string {
  if (topicName !== undefined && topicName !== null) return topicName
  return conversation?.showName || userID || '聊天'
}

/** A group without its own picture shows its members' pictures up to the first member without one. */
export function conversationFaceUrls(
  conversation: ImConversation | null,
  members: readonly (GroupMemberFullInfo | null)[],
): string[] {
  if (!conversation) return ['']
  if (conversation.type === 1 || conversation.faceUrl) return [conversation.faceUrl || '']
  const urls: string[] = []
  for (const member of members) {
    if (!member?.faceUrl) break
    urls.push(member.faceUrl)
  }
  return urls.length === 0 ? [''] : urls.slice(0, 9)
}

export function selectCountText(count: number): string {
  return count === 0 ? '选择消息' : `${count} 已选择`
}

export function ParlioMessageHeaderSelectMode({
  count,
  onCancel,
  onClear,
}: {
  count: number
  onCancel: () => void
  onClear: () => void
}) {
  return (
    <div className="parlio-header__select">
      <button type="button" className="parlio-header__text-button" onClick={onClear}>
        清除
      </button>
      <span className="parlio-header__count">{selectCountText(count)}</span>
      <button type="button" className="parlio-header__text-button" onClick={onCancel}>
        取消
      </button>
    </div>
  )
}

export function ParlioMessageHeader({
  data,
  widgets,
}: {
  data: MessageHeaderBuilderData
  widgets: MessageHeaderBuilderWidgets
}) {
  const { isLight } = useParlioThemeColors()
  const wide = parlioScreenType() === DeviceScreenType.desktop
  const route = useContext(PageRouteContext)
  const back = () => (route ? route.back() : globalNavigatorKey.current?.pop())
  // Only a switch between the bars slides; the first bar shown stands still.
  const firstMode = useRef(data.inSelectMode)
  const switched = useRef(false)
  if (data.inSelectMode !== firstMode.current) switched.current = true
  const slide = `parlio-header__slide${switched.current ? ' parlio-header__slide--in' : ''}`
  return (
    <div
      className={`parlio-header${isLight ? '' : ' parlio-header--dark'}${
        data.inSelectMode ? ' parlio-header--select' : ''
      }`}
      style={{ minHeight: wide ? 64 : 60 }}
    >
      {data.inSelectMode ? (
        <div key="select" className={slide}>
          {widgets.selectMode}
        </div>
      ) : (
        <div key="normal" className={`${slide} parlio-header__normal`}>
          <div className="parlio-header__start" style={{ gap: wide ? 12 : 8 }}>
            {wide ? null : (
              <button type="button" className="parlio-header__back" aria-label="返回" onClick={back}>
                ‹
              </button>
            )}
            {widgets.profileImage}
            {widgets.headerInfo}
          </div>
          {widgets.actions}
        </div>
      )}
    </div>
  )
}

export function ParlioMessageHeaderContainer({
  userID,
  groupID,
}: {
  userID?: string
  groupID?: string
  topicID?: string
}) {
  const provider = useParlioMessageDataProvider()
  const [loaded, setLoaded] = useState<ImConversation | null>(null)
  useEffect(() => {
    if (provider.conversation) return
    let live = true
    void provider.loadConversation().then((conversation) => {
      if (live) setLoaded(conversation)
    })
    return () => {
      live = false
    }
  }, [provider])
  const conversation = loaded ?? provider.conversation
  const members = Parlio.instance.data.groupProfile.getGroupMemberList(provider.groupID)
  const target: MemberActionsTarget = { userID, conversation }
  const actions = useMemberActions(target)
  const builders = provider.messageBuilders
  if (!builders) return null
  const topicName = (provider.topicInfo as { topicName?: string | null } | null)?.topicName
  const title = headerTitle(topicName, conversation, userID)
  return (
    builders.getMessageHeader(
      { groupID, conversation, inSelectMode: provider.inSelectMode },
      {
        profileImage: (
          <button type="button" className="parlio-header__avatar" onClick={actions.openProfile}>
            <ParlioAvatar
              imageList={conversationFaceUrls(conversation, members)}
              width={34}
              height={34}
              borderRadius={17}
            />
          </button>
        ),
        headerInfo: (
          <button type="button" className="parlio-header__title" onClick={actions.openProfile}>
            {title}
          </button>
        ),
        actions: (
          <button type="button" className="parlio-header__more" aria-label="更多" onClick={actions.openSheet}>
            ···
          </button>
        ),
        selectMode: (
          <ParlioMessageHeaderSelectMode
            count={provider.selectedMessages.length}
            onCancel={() => {
              provider.inSelectMode = false
            }}
            onClear={() => {
              provider.selectedMessages = []
            }}
          />
        ),
      },
    ) ?? null
  )
}

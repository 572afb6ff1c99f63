// Keeps the chat's displayed list fresh from the message store and the page's provider, loads the first
// page, and hands data and operations to the builders' list view.
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ParlioMessageDataKeys } from '../../../parlio/data/parlio_data_keys'
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import { useParlioState } from '../../../parlio_common/parlio_state'
import type { ImMessage } from '../../../platform/im'
import { isTimeDivider } from '../../data/parlio_message_render_list'
import { ParlioMessageLoadDirection } from '../../data/parlio_message_separate_data_provider'
import { useParlioMessageDataProvider } from '../../parlio_message_data_provider_inherited'
import { subscribeParlioMessageStore } from '../../parlio_message_store_signal'
import type { MessageListViewBuilderData, MessageListViewBuilderMethods } from '../message_builder_records'

export interface ParlioMessageListViewContainerProps {
  userID?: string
  groupID?: string
  topicID?: string
  targetMessage?: ImMessage
}

export function ParlioMessageListViewContainer({
  userID,
  groupID,
  topicID,
  targetMessage,
}: ParlioMessageListViewContainerProps) {
  const provider = useParlioMessageDataProvider()
  const key = topicID || groupID || userID || ''
  const [messageList, setMessageList] = useState<ImMessage[]>([])
  const [flags, setFlags] = useState({ previous: true, latest: false })
  const seenList = useRef<readonly ImMessage[] | undefined>(undefined)
  // Another conversation starts the list view afresh; its own conversation record loading does not.
  const viewKey = `list-${key}`

  // The first page as the list is built, and again when the ids change. It goes out before the page's
  // other requests (this runs before the page binds its conversation), so the socket answers it first.
  useLayoutEffect(() => {
    seenList.current = provider.messageData.messageListMap.get(key)
    setMessageList(provider.getMessageListForRender({ messageListKey: key }))
    setFlags({ previous: provider.haveMorePreviousData, latest: provider.haveMoreLatestData })
    if (targetMessage) {
      const timer = setTimeout(() => void provider.loadToSpecificMessage({ message: targetMessage }), 0)
      return () => clearTimeout(timer)
    }
    void provider.loadMessageList({
      direction: ParlioMessageLoadDirection.previous,
      userID,
      groupID,
      topicID,
    })
  }, [provider, key, userID, groupID, topicID, targetMessage])

  // Any store change to this conversation's list: the render list, keeping the objects of the messages that
  // did not change, so their rows do not render again.
  useEffect(
    () =>
      subscribeParlioMessageStore(() => {
        const stored = provider.messageData.messageListMap.get(key)
        const nextFlags = { previous: provider.haveMorePreviousData, latest: provider.haveMoreLatestData }
        const store = provider.messageData
        const announced =
          store.currentUpdatedFields === ParlioMessageDataKeys.messageList &&
          ((!!store.userID && store.userID === userID) ||
            (!!store.groupID && store.groupID === (topicID || groupID)))
        // A list changed in place (a read receipt) keeps its identity: its announcement still counts.
        if (stored === seenList.current && !announced) {
          setFlags((was) =>
            was.previous === nextFlags.previous && was.latest === nextFlags.latest ? was : nextFlags,
          )
          return
        }
        seenList.current = stored
        const next = provider.getMessageListForRender({ messageListKey: key })
        setMessageList((shown) => keepUnchanged(shown, next))
        setFlags((was) =>
          was.previous === nextFlags.previous && was.latest === nextFlags.latest ? was : nextFlags,
        )
      }),
    [provider, key, userID, groupID, topicID],
  )

  const loadMore = async (direction: ParlioMessageLoadDirection) => {
    const stored = provider.messageData.getMessageList(provider.conversationKey)
    const anchor = direction === ParlioMessageLoadDirection.previous ? stored.at(-1) : stored[0]
    if (!anchor?.msgID) throw new Error('no message to load from')
    await provider.loadMessageList({ direction, userID, groupID, topicID, lastMsgID: anchor.msgID })
  }

  const conversation = provider.conversation
  const data: MessageListViewBuilderData = {
    userID,
    topicID,
    groupID,
    messageList,
    haveMoreLatestData: flags.latest,
    haveMorePreviousData: flags.previous,
    messagesMentionedMe: provider.messagesMentionedMe,
    unreadCount: conversation?.unreadCount,
    c2cReadTimestamp: conversation?.c2cReadTimestamp,
    groupReadSequence: conversation?.groupReadSequence,
  }
  const methods: MessageListViewBuilderMethods = {
    loadToLatestMessage: () =>
      provider.loadMessageList({ direction: ParlioMessageLoadDirection.previous, userID, groupID, topicID }),
    loadMoreMessage: loadMore,
    loadToSpecificMessage: (params) => provider.loadToSpecificMessage(params),
    controller: provider.messageController,
    getMessageListForRender: (messageListKey) => provider.getMessageListForRender({ messageListKey }),
    closeSticker: () => provider.closeSticker(),
  }
  return useParlioState({
    defaultBuilder: () => provider.messageBuilders?.getMessageListViewBuilder(data, viewKey, methods) ?? null,
  })
}

const keyOf = (message: ImMessage) =>
  isTimeDivider(message)
    ? `divider-${message.timestamp}`
    : message.msgID || message.id || String(message.timestamp)

/**
 * `next` with the shown object of every message that did not change (a day divider of the same day is the same
 * divider), or `shown` itself when nothing changed.
 */
function keepUnchanged(shown: readonly ImMessage[], next: ImMessage[]): ImMessage[] {
  const before = new Map(shown.map((message) => [keyOf(message), message]))
  let same = shown.length === next.length
  const kept = next.map((message, index) => {
    const was = before.get(keyOf(message))
    const unchanged =
      !!was && (was === message || isTimeDivider(message) || ParlioUtils.deepEqual(was, message))
    const result = was && unchanged ? was : message
    if (result !== shown[index]) same = false
    return result
  })
  return same ? (shown as ImMessage[]) : kept
}

// The chat's list view: follows the chat controller's scroll events for its conversation and configures the
// scrolling list with keys, rows, the unread divider and the jumps.
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useParlioState } from '../../../parlio_common/parlio_state'
import type { ImMessage } from '../../../platform/im'
import { isTimeDivider } from '../../data/parlio_message_render_list'
import { EventName, isSameConversation } from '../../parlio_message_controller'
import { ParlioMessageDataProviderInherited } from '../../parlio_message_data_provider_inherited'
import type { MessageListViewBuilderData, MessageListViewBuilderMethods } from '../message_builder_records'
import { ParlioMessageRowContainer } from '../message_row/parlio_message_row_container'
import { MessageList, MessageListController, type UnreadDividerTest } from './message_list'

/** A row's key: the server id, else the local id, else its time. */
export function messageItemKey(message: ImMessage): string {
  return message.msgID || message.id || String(message.timestamp)
}

/** Where the unread divider goes, for the row at `index` of a newest-first list. */
export function unreadDividerAt(
  list: readonly ImMessage[],
  index: number,
  { groupID, c2cReadTimestamp, groupReadSequence }: MessageListViewBuilderData,
): UnreadDividerTest {
  const message = list[index]
  if (!message || isTimeDivider(message)) return { has: false, below: false }
  if (!groupID) {
    if (c2cReadTimestamp === undefined) return { has: false, below: false }
    // The next older message, past the day divider that may stand between.
    const older = list.slice(index + 1).find((listed) => !isTimeDivider(listed)) ?? list[list.length - 1]
    const olderTime = older === message ? message.timestamp : (older?.timestamp ?? 0)
    return { has: c2cReadTimestamp < message.timestamp && olderTime < c2cReadTimestamp, below: false }
  }
  const seq = Number.parseInt(message.seq ?? '', 10)
  return { has: !Number.isNaN(seq) && seq === groupReadSequence, below: true }
}

export function ParlioMessageListView({
  data,
  methods,
}: {
  data: MessageListViewBuilderData
  methods: MessageListViewBuilderMethods
}) {
  const provider = ParlioMessageDataProviderInherited.of()
  const [listController] = useState(() => new MessageListController())
  const [rowWidth, setRowWidth] = useState<number | null>(null)
  const probe = useRef<HTMLDivElement>(null)
  const latest = useRef({ data, methods })
  latest.current = { data, methods }

  useEffect(() => {
    const controller = methods.controller
    const listener = () => {
      const { data: current } = latest.current
      if (!isSameConversation(controller, current)) return
      if (controller.eventName === EventName.scrollToBottom) listController.scrollToBottom()
      else if (controller.eventName === EventName.scrollToSpecificMessage) {
        const msgID = controller.messageText ?? ''
        if (!msgID) return
        const list = latest.current.methods.getMessageListForRender()
        let at = -1
        list.forEach((message, index) => {
          if (message.msgID === msgID) at = index
        })
        if (at >= 0) listController.animateToIndex(at)
      }
    }
    controller.addListener(listener)
    return () => controller.removeListener(listener)
  }, [methods.controller, listController])

  // The first width at once, before the first paint: the rows wait for it. Later ones settle for 10 ms.
  useLayoutEffect(() => {
    const element = probe.current
    if (!element) return
    setRowWidth((was) => was ?? element.clientWidth)
    let timer: ReturnType<typeof setTimeout> | undefined
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth
      clearTimeout(timer)
      timer = setTimeout(() => setRowWidth((was) => (was === width ? was : width)), 10)
    })
    observer.observe(element)
    return () => {
      clearTimeout(timer)
      observer.disconnect()
    }
  }, [])

  const jumpToLatestRead = async () => {
    await methods
      .loadToSpecificMessage({
        highLightTargetMessage: false,
        timeStamp: data.userID ? data.c2cReadTimestamp : undefined,
        seq: data.groupID ? data.groupReadSequence : undefined,
      })
      .catch(() => false)
  }

  const jumpToMention = async () => {
    const mentions = provider.messagesMentionedMe
    const first = mentions[0]
    if (!first) return
    await methods.loadToSpecificMessage({ message: first, highLightTargetMessage: true })
    provider.messagesMentionedMe = mentions.slice(1)
  }

  return useParlioState({
    defaultBuilder: () => (
      <div className="parlio-message-list-view">
        <div ref={probe} className="parlio-message-list-view__probe" />
        {rowWidth !== null ? (
          <MessageList
            messages={data.messageList}
            itemKey={messageItemKey}
            renderRow={(message) => (
              <ParlioMessageRowContainer
                message={message}
                isMergeMessage={false}
                messageRowWidth={rowWidth}
              />
            )}
            unreadDivider={(index) => unreadDividerAt(data.messageList, index, data)}
            latestReadValue={data.groupID ? data.groupReadSequence : data.c2cReadTimestamp}
            unreadCount={data.unreadCount && data.unreadCount >= 1 ? data.unreadCount : undefined}
            haveMorePreviousData={data.haveMorePreviousData}
            haveMoreLatestData={data.haveMoreLatestData}
            mentionedMessages={data.messagesMentionedMe}
            controller={listController}
            dynamicButton={(buttonData, buttonMethods) =>
              provider.messageBuilders?.getMessageDynamicButtonBuilder(buttonData, buttonMethods) ?? null
            }
            closeSticker={methods.closeSticker}
            onLoadPrevious={() => methods.loadMoreMessage(0)}
            onLoadLatest={() => methods.loadMoreMessage(1)}
            onLoadToLatest={methods.loadToLatestMessage}
            onJumpToLatestRead={jumpToLatestRead}
            onJumpToMention={jumpToMention}
          />
        ) : null}
      </div>
    ),
  })
}

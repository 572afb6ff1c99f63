// The chat page of one conversation: owns its provider for its whole life (re-binding it when the ids
// change), hands it down, and lays out header, list and input. Without exactly one of a user and a group
// it is the no-chat page. While it is open the home tab's live feed is paused.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useStore } from '../../app/container'
import { ParlioMessageDataKeys } from '../../parlio/data/parlio_data_keys'
import { Parlio } from '../../parlio/parlio'
import type { ParlioMessageOptions } from '../../parlio/router/parlio_router'
import { ParlioEmptyPage } from '../../parlio_common/parlio_empty_page'
import { useParlioState } from '../../parlio_common/parlio_state'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent } from '../../providers/events'
import { mainTabCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { ParlioMessageSeparateDataProvider } from '../data/parlio_message_separate_data_provider'
import {
  ParlioMessageDataProviderInherited,
  useParlioMessageDataProvider,
} from '../parlio_message_data_provider_inherited'
import { ParlioMessageInputContainer } from '../parlio_message_input/parlio_message_input_container'
import { subscribeParlioMessageStore } from '../parlio_message_store_signal'
import {
  ParlioDesktopFileTools,
  ParlioMessageDropTarget,
  readDrop,
} from './desktop/parlio_desktop_file_tools'
import { ParlioMessageHeaderContainer } from './header/parlio_message_header'
import type {
  MessageLayoutBuilderData,
  MessageLayoutBuilderMethods,
  MessageLayoutBuilderWidgets,
  ParlioMessageBuilders,
} from './message_builder_records'
import { ParlioMessageListViewContainer } from './message_list/parlio_message_list_view_container'
import './parlio_message.css'

const blank = (text?: string) => text ?? ''

/** Whether a change of one id means another conversation: absent and empty are the same. */
function changed(before?: string, after?: string): boolean {
  return blank(before) !== blank(after) && (!!before || !!after)
}

export function ParlioMessageNoChat() {
  return <ParlioEmptyPage icon="💬" title="选择一个聊天" content="未选择对话" />
}

/** Pauses the home tab's live feed while the chat is open; it plays again when the home tab is current. */
function usePauseHomeFeed(): void {
  const store = useStore()
  useEffect(() => {
    const bus = store.get(eventBusProvider)
    bus.fire(new RoomHomeSubscriptionEvent(true))
    return () => bus.fire(new RoomHomeSubscriptionEvent(store.get(mainTabCurrentIndexNotifierProvider) !== 0))
  }, [store])
}

export function ParlioMessage({ options }: { options: ParlioMessageOptions }) {
  const [provider] = useState(() => new ParlioMessageSeparateDataProvider())
  const bound = useRef<ParlioMessageOptions | null>(null)
  usePauseHomeFeed()

  // Bound before the views' own effects run, so the header shares the page's one conversation request.
  useLayoutEffect(() => {
    const before = bound.current
    bound.current = options
    if (!before) {
      void provider.init(options.userID, options.groupID, { topicID: options.topicID })
      return
    }
    if (
      changed(before.userID, options.userID) ||
      changed(before.groupID, options.groupID) ||
      changed(before.topicID, options.topicID)
    ) {
      provider.unInit()
      void provider.init(options.userID, options.groupID, { topicID: options.topicID })
    }
  }, [provider, options])

  useEffect(() => () => provider.dispose(), [provider])

  // The store's builders or configuration arriving after the page was built; other store events leave the
  // page alone, so they do not rebuild it.
  useEffect(
    () =>
      subscribeParlioMessageStore(() => {
        const store = Parlio.instance.data.messageData
        const key = store.currentUpdatedFields
        if (key === ParlioMessageDataKeys.builder && store.messageBuilders) {
          provider.messageBuilders = store.messageBuilders as unknown as ParlioMessageBuilders
          provider.notifyListeners()
        } else if (key === ParlioMessageDataKeys.config) {
          provider.messageConfig = store.messageConfig
          provider.notifyListeners()
        }
      }),
    [provider],
  )

  const noChat = (options.userID === undefined) === (options.groupID === undefined)
  return useParlioState({
    defaultBuilder: () =>
      noChat ? (
        <ParlioMessageNoChat />
      ) : (
        <ParlioMessageDataProviderInherited dataProvider={provider}>
          <ParlioMessageLayoutContainer
            userID={options.userID}
            groupID={options.groupID}
            topicID={options.topicID}
            list={
              <ParlioMessageListViewContainer
                userID={options.userID}
                groupID={options.groupID}
                topicID={options.topicID}
                targetMessage={options.targetMessage}
              />
            }
          />
        </ParlioMessageDataProviderInherited>
      ),
  })
}

function ParlioMessageLayoutContainer({
  groupID,
  userID,
  topicID,
  list,
}: {
  userID?: string
  groupID?: string
  topicID?: string
  list: ReactNode
}) {
  const provider = useParlioMessageDataProvider()
  const groupName = Parlio.instance.data.groupProfile.getGroupInfo(groupID)?.groupName
  const conversationShowName =
    provider.conversation?.showName || (groupID ? groupName || groupID : userID) || '聊天'
  const builders = provider.messageBuilders
  if (!builders) return null
  return builders.getMessageLayoutBuilder(
    { groupID, conversationShowName },
    {
      sendFileMessage: ({ filePath, fileName }: { filePath: File | string; fileName?: string }) =>
        provider.sendFileMessage(fileName ?? null, filePath),
      closeSticker: () => provider.closeSticker(),
    },
    {
      header: <ParlioMessageHeaderContainer userID={userID} groupID={groupID} topicID={topicID} />,
      messageListView: list,
      messageInput: <ParlioMessageInputContainer userID={userID} groupID={groupID} topicID={topicID} />,
    },
  )
}

export function ParlioMessageLayout({
  data,
  methods,
  widgets,
}: {
  data: MessageLayoutBuilderData
  methods: MessageLayoutBuilderMethods
  widgets: MessageLayoutBuilderWidgets
}) {
  // Entering and leaving a child fire too: the drag is over the page while more entered than left.
  const [dragDepth, setDragDepth] = useState(0)
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.()
  const column = (onListTap: () => void) => (
    <div className="parlio-message-layout" data-conversation={data.conversationShowName}>
      {widgets.header}
      <div className="parlio-message-layout__list" onClick={onListTap}>
        {widgets.messageListView}
      </div>
      {widgets.messageInput}
    </div>
  )
  return useParlioState({
    desktopBuilder: () => (
      <div
        className={`parlio-message-drop${dragDepth > 0 ? ' parlio-message-drop--dragging' : ''}`}
        onDragEnter={() => setDragDepth((depth) => depth + 1)}
        onDragLeave={() => setDragDepth((depth) => Math.max(0, depth - 1))}
        onDragOver={(event) => event.preventDefault()}
        onDrop={(event) => {
          event.preventDefault()
          setDragDepth(0)
          ParlioDesktopFileTools.sendFileWithConfirmation(
            data.conversationShowName,
            readDrop(event.dataTransfer),
            methods.sendFileMessage,
          )
        }}
      >
        {column(() => {
          blur()
          methods.closeSticker()
        })}
        {dragDepth > 0 ? <ParlioMessageDropTarget conversationShowName={data.conversationShowName} /> : null}
      </div>
    ),
    defaultBuilder: () => column(blur),
  })
}

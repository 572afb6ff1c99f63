// The conversation component: the member's one-to-one conversations in the store's order, virtualised; the
// shimmer until the first page request ended, then the rows or "暂无会话". The wide layout is the two-pane
// view: the list and search on the left, the chat on the right.
import { useEffect } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { ParlioConversationDataKeys } from '../../parlio/data/parlio_data_keys'
import { Parlio } from '../../parlio/parlio'
import { ParlioListShimmer } from '../../parlio_common/parlio_loading'
import { useParlioState } from '../../parlio_common/parlio_state'
import type { ImConversation } from '../../platform/im'
import { ParlioConversationDesktopMode } from '../desktop/parlio_conversation_desktop_mode'
import { ParlioConversationBuilders } from '../parlio_conversation_builders'
import { useParlioConversationStoreVersion } from '../parlio_conversation_store_signal'
import { ParlioConversationItem } from './parlio_conversation_item'
import './parlio_conversation.css'

/** Online when the peer's first status entry says so; a group or an unknown peer is offline. */
export function isOnline(conversation: ImConversation): boolean {
  if (conversation.type !== 1 || !conversation.userID) return false
  const status = Parlio.instance.data.contact.userStatusList.find(
    (entry) => entry.userID === conversation.userID,
  )
  return status?.statusType === 1
}

export function ParlioConversationList({
  selectedConversation,
}: {
  selectedConversation?: ImConversation | null
}) {
  useParlioConversationStoreVersion()
  const store = Parlio.instance.data.conversation
  const shown = store.conversationList.filter((conversation) => conversation.type === 1)
  return useParlioState({
    defaultBuilder: () => {
      if (!store.isGetDataEnd) return <ParlioListShimmer />
      if (shown.length === 0)
        return (
          <div className="parlio-conversation-empty">
            <img src="/assets/images/empty_box.png" alt="" width={120} height={120} />
            <span>暂无会话</span>
          </div>
        )
      const selectedID = selectedConversation?.conversationID
      return (
        <Virtuoso
          className="parlio-conversation-list"
          data={shown}
          computeItemKey={(_index, conversation) => conversation.conversationID}
          itemContent={(_index, conversation) => (
            <ParlioConversationItem
              conversation={conversation}
              isOnline={isOnline(conversation)}
              isSelected={!!selectedID && selectedID === conversation.conversationID}
            />
          )}
        />
      )
    },
  })
}

export function ParlioConversation() {
  useParlioConversationStoreVersion()
  useEffect(() => {
    const store = Parlio.instance.data.conversation
    store.conversationBuilder = new ParlioConversationBuilders() as unknown as Record<string, unknown>
    store.notifyListener(ParlioConversationDataKeys.conversationBuilder)
  }, [])
  return useParlioState({
    desktopBuilder: () => <ParlioConversationDesktopMode />,
    defaultBuilder: () => (
      <div className="parlio-conversation">
        <ParlioConversationList />
      </div>
    ),
  })
}

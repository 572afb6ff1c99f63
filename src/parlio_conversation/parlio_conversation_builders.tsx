// The conversation list's default row parts.
import type { ImConversation } from '../platform/im'
import {
  ParlioConversationItemAvatar,
  ParlioConversationItemContent,
  ParlioConversationItemInfo,
} from './ui/parlio_conversation_item'

export class ParlioConversationBuilders {
  getConversationItemAvatarBuilder(conversation: ImConversation, isOnline: boolean) {
    return <ParlioConversationItemAvatar conversation={conversation} isOnline={isOnline} />
  }

  getConversationItemContentBuilder(conversation: ImConversation) {
    return <ParlioConversationItemContent conversation={conversation} />
  }

  getConversationItemInfoBuilder(conversation: ImConversation) {
    return <ParlioConversationItemInfo conversation={conversation} />
  }
}

// Conversations of the logged-in user: the paged list, unread counts, pin, delete and the conversation events.
import type { ImConversation, ImPush } from '../../../wire/im_protocol'
import type { ImClient } from './im_client'
import { type ConversationListener, notifyAll } from './listeners'
import { type ImResult, ok } from './records'

export interface ConversationPage {
  conversationList: ImConversation[]
  nextSeq: string
  isFinished: boolean
}

export class ConversationManager {
  private readonly listeners = new Set<ConversationListener>()

  constructor(private readonly client: ImClient) {}

  async addListener(listener: ConversationListener): Promise<void> {
    this.listeners.add(listener)
  }

  async removeListener(listener: ConversationListener): Promise<void> {
    this.listeners.delete(listener)
  }

  /** `nextSeq` "0" starts; the answer's token always moves on. */
  getPage(nextSeq: string, count: number): Promise<ImResult<ConversationPage>> {
    return this.client.call('getConversationList', { nextSeq, count })
  }

  get(conversationID: string): Promise<ImResult<ImConversation>> {
    return this.client.call('getConversation', { conversationID })
  }

  totalUnread(): Promise<ImResult<number>> {
    return this.client.call('getTotalUnreadCount', {})
  }

  removeMany(conversationIDList: string[], clearMessages: boolean): Promise<ImResult> {
    return this.client.call('deleteConversations', { conversationIDList, clearMessages })
  }

  remove(conversationID: string): Promise<ImResult> {
    return this.removeMany([conversationID], false)
  }

  pin(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this.client.call('pinConversation', { conversationID, isPinned })
  }

  setDraft(conversationID: string, draftText: string): Promise<ImResult> {
    return this.client.call('setDraft', { conversationID, draftText })
  }

  /** Marks the conversation read; in one-to-one chats the peer gets a read receipt. */
  cleanConversationUnreadMessageCount(
    conversationID: string,
    cleanTimestamp = 0,
    cleanSequence = 0,
  ): Promise<ImResult> {
    return this.client.call('clearUnread', { conversationID, cleanTimestamp, cleanSequence })
  }

  /** Conversation groups are not kept by the service, so the count of a filter never changes. */
  async watchUnreadByFilter(_filter: Record<string, unknown>): Promise<ImResult> {
    return ok()
  }

  async unwatchUnreadByFilter(_filter: Record<string, unknown>): Promise<ImResult> {
    return ok()
  }

  /** After a reconnect has caught up: lists may have changed while away. */
  notifySynced(): void {
    notifyAll(this.listeners, (listener) => listener.onSynced?.())
  }

  handlePush(push: ImPush): boolean {
    switch (push.event) {
      case 'newConversation':
        notifyAll(this.listeners, (l) => l.onNewConversation?.(push.data as ImConversation[]))
        return true
      case 'conversationChanged':
        notifyAll(this.listeners, (l) => l.onConversationChanged?.(push.data as ImConversation[]))
        return true
      case 'conversationDeleted':
        notifyAll(this.listeners, (l) => l.onConversationDeleted?.(push.data as string[]))
        return true
      case 'totalUnreadChanged':
        notifyAll(this.listeners, (l) => l.onTotalUnreadMessageCountChanged?.(push.data as number))
        return true
      default:
        return false
    }
  }
}

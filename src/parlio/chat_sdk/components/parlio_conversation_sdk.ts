// The kit's door to IM conversations: the paged list kept in the conversation store, single lookups with a
// fallback, delete and pin, and the conversation events.
import type {
  ConversationListener,
  ConversationPage,
  ImClient,
  ImConversation,
  ImResult,
} from '../../../platform/im'
import { conversationFromJson } from '../../../platform/im/records'
import { Parlio } from '../../parlio'

type ParlioConversationData = Parlio['data']['conversation']

/** The list is read again a little after a reconnect's sync, once the replayed events have been handled. */
const reloadAfterSyncMs = 2000
const firstPageSize = 20
const restPageSize = 100

export class ParlioConversationSDK {
  readonly conversationListener: ConversationListener
  /** Stores whose remaining pages are being loaded: one background load per store at a time. */
  private readonly loadingRest = new WeakSet<ParlioConversationData>()

  constructor(private readonly client: ImClient) {
    this.conversationListener = {
      onSynced: () => {
        setTimeout(() => void this.getConversationList({ seq: '0' }), reloadAfterSyncMs)
      },
      onNewConversation: (list) => this.store.buildConversationList(list, 'onNewConversation'),
      onConversationChanged: (list) => this.store.buildConversationList(list, 'onConversationChanged'),
      onTotalUnreadMessageCountChanged: () => this.store.setTotalUnreadCount(),
      onConversationDeleted: (ids) => this.store.removeConversation(ids),
    }
  }

  private get store(): ParlioConversationData {
    return Parlio.instance.data.conversation
  }

  /**
   * Loads one page into the store, then the rest in the background. A reload from "0" replaces the list only
   * once its first page has arrived, so a failed reload keeps what is shown.
   */
  async getConversationList({ seq, count }: { seq?: string; count?: number } = {}): Promise<void> {
    // The store is taken once: a late answer after a reset must not land in the next member's store.
    const store = this.store
    const fromStart = seq === '0'
    if (fromStart) store.currentGetConversationListSeq = '0'
    const result = await this.client.conversationManager.getPage(
      seq ?? store.currentGetConversationListSeq,
      count ?? firstPageSize,
    )
    if (result.code === 0) {
      if (result.data) this.applyPage(store, result.data, fromStart)
      void this.loadRest(store)
    }
    store.updateIsGetDataEnd()
  }

  async getTotalUnreadCount(): Promise<void> {
    const store = this.store
    const result = await this.client.conversationManager.totalUnread()
    if (result.code === 0 && result.data !== undefined) store.setTotalUnreadCount()
  }

  /** The IM conversation, or one made from the user's or group's profile when the service has none. */
  async getConversation({
    conversationID,
    groupID,
    userID,
  }: {
    conversationID?: string
    groupID?: string
    userID?: string
  }): Promise<ImConversation> {
    const id = conversationID || (userID ? `c2c_${userID}` : `group_${groupID ?? ''}`)
    const found = await this.client.conversationManager.get(id)
    if (found.code === 0 && found.data) return found.data
    if (!userID) {
      const infos = await this.client.groupManager.infos([groupID ?? ''])
      const info = infos.code === 0 ? infos.data?.[0]?.groupInfo : undefined
      return fallback(id, {
        type: 2,
        groupID: groupID ?? '',
        showName: info?.groupName || groupID || '聊天',
        faceUrl: info?.faceUrl ?? '',
        groupType: info?.groupType ?? '',
      })
    }
    const profiles = await this.client.profiles([userID])
    const profile = profiles.code === 0 ? profiles.data?.[0] : undefined
    return fallback(id, {
      type: 1,
      userID,
      showName: profile?.nickName || profile?.userID || userID || '聊天',
      faceUrl: profile?.faceUrl ?? '',
    })
  }

  async cleanConversation(clearMessages: boolean, conversationIDList: string[]): Promise<void> {
    await this.client.conversationManager.removeMany(conversationIDList, clearMessages)
  }

  async pinConversation(conversationID: string, isPinned: boolean): Promise<void> {
    await this.client.conversationManager.pin(conversationID, isPinned)
  }

  /** Removed first, so a second start does not double the events. */
  async addConversationListener(): Promise<void> {
    await this.client.conversationManager.removeListener(this.conversationListener)
    await this.client.conversationManager.addListener(this.conversationListener)
  }

  subscribeUnreadMessageCountByFilter(): Promise<ImResult> {
    return this.client.conversationManager.watchUnreadByFilter({ conversationGroup: 'test-group' })
  }

  private applyPage(store: ParlioConversationData, page: ConversationPage, replace: boolean): void {
    if (page.isFinished) {
      store.currentGetConversationListSeq = ''
      void this.getTotalUnreadCount()
    } else store.currentGetConversationListSeq = page.nextSeq
    store.isGetConversationFinished = page.isFinished
    const conversations = page.conversationList.filter(Boolean)
    if (replace) {
      store.conversationList = []
      store.buildConversationList(conversations, 'getConversationList')
    } else if (conversations.length > 0) store.buildConversationList(conversations, 'getConversationList')
  }

  /** Pages of 100 from the store's token until the service says finished or a request fails. */
  private async loadRest(store: ParlioConversationData): Promise<void> {
    if (this.loadingRest.has(store)) return
    this.loadingRest.add(store)
    try {
      while (!store.isGetConversationFinished) {
        const result = await this.client.conversationManager.getPage(
          store.currentGetConversationListSeq,
          restPageSize,
        )
        if (result.code !== 0 || !result.data) return
        this.applyPage(store, result.data, false)
      }
    } finally {
      this.loadingRest.delete(store)
    }
  }
}

/** A conversation the service does not know yet, built from what the caller knows of it. */
function fallback(conversationID: string, fields: Partial<ImConversation>): ImConversation {
  return conversationFromJson({ ...fields, conversationID })
}

export const ParlioConversationSDKGenerator = {
  getInstance: (client: ImClient): ParlioConversationSDK => new ParlioConversationSDK(client),
}

// The member's IM conversations in display order, their paging state and the conversation last opened.
import { conversationToJson, type ImConversation, type ImMessage } from '../../../platform/im'
import {
  defaultParlioConversationConfig,
  type ParlioConversationConfig,
} from '../../components/parlio_config'
import { Parlio } from '../../parlio'
import { ParlioDataAB } from '../parlio_data_ab'
import { ParlioConversationDataKeys } from '../parlio_data_keys'

/** The builders of the conversation list screen, by name; set by the conversation component. */
export type ParlioConversationBuilders = Record<string, unknown>

export class ParlioConversationData extends ParlioDataAB<ParlioConversationDataKeys> {
  protected readonly channel = 'ParlioConversationData'
  conversationConfig: ParlioConversationConfig = defaultParlioConversationConfig()
  private _conversationBuilder: ParlioConversationBuilders | null = null
  /** Set by the conversation component's registration when none. */
  conversationController: object | null = null
  private _currentConversation: ImConversation | null = null
  /** The message a found result opens the chat at; taken (and cleared) by the two-pane view. */
  currentTargetMessage: ImMessage | null = null
  /** Highest `orderkey` first. */
  conversationList: ImConversation[] = []
  /** Cursor of the next page: "0" restarts, "" after the last page. Written by the conversation facade. */
  currentGetConversationListSeq = '0'
  getConversationListCount = 20
  isGetConversationFinished = false
  /** The first load attempt has ended; the list screen leaves its loading state. */
  isGetDataEnd = false

  constructor() {
    super(ParlioConversationDataKeys.none)
  }

  get conversationBuilder(): ParlioConversationBuilders | null {
    return this._conversationBuilder
  }

  set conversationBuilder(builders: ParlioConversationBuilders | null) {
    this._conversationBuilder = builders
    this.notifyListener(ParlioConversationDataKeys.conversationBuilder)
  }

  get currentConversation(): ImConversation | null {
    return this._currentConversation
  }

  set currentConversation(conversation: ImConversation | null) {
    this._currentConversation = conversation
    this.notifyListener(ParlioConversationDataKeys.currentConversation)
  }

  /** Merges by conversation id, sorts by `orderkey`, caches the sorted list and notifies. */
  buildConversationList(conversations: readonly ImConversation[], _source: string): void {
    const list = [...this.conversationList]
    for (const conversation of conversations) {
      const at = list.findIndex((listed) => listed.conversationID === conversation.conversationID)
      if (at >= 0) list[at] = conversation
      else list.push(conversation)
    }
    list.sort((a, b) => (b.orderkey ?? 0) - (a.orderkey ?? 0))
    this.conversationList = list
    void Parlio.instance.cache.cacheConversationList(list).catch(() => undefined)
    this.notifyListener(ParlioConversationDataKeys.conversationList)
  }

  /** Removes every entry with one of the ids; the cache is not written. */
  removeConversation(conversationIDs: readonly string[]): void {
    this.conversationList = this.conversationList.filter(
      (conversation) => !conversationIDs.includes(conversation.conversationID),
    )
    this.notifyListener(ParlioConversationDataKeys.conversationList)
  }

  /** The store keeps no count: listeners ask the IM layer. */
  setTotalUnreadCount(): void {
    this.notifyListener(ParlioConversationDataKeys.totalUnreadCount)
  }

  updateIsGetDataEnd(): void {
    this.isGetDataEnd = true
    this.notifyListener(ParlioConversationDataKeys.getDataEnd)
  }

  toJson(): Record<string, unknown> {
    return {
      conversationList: this.conversationList.map(conversationToJson),
      currentGetConversationListSeq: this.currentGetConversationListSeq,
      getConversationListCount: this.getConversationListCount,
      isGetConversationFinished: this.isGetConversationFinished,
    }
  }
}

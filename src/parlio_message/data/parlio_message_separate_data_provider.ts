// Everything of one open chat: the bound conversation, its render list with day dividers, paging both ways,
// jumps, read reports, and the chat's sends, forwards, recalls, deletions and selection. Listeners are told
// synchronously; screens read it through useSyncExternalStore.

import type { ParlioMessageConfig } from '../../parlio/components/parlio_config'
import { ParlioMessageLoadDirection } from '../../parlio/data/message/message_records'
import type { ParlioMessageData } from '../../parlio/data/message/parlio_message_data'
import { Parlio } from '../../parlio/parlio'
import { ParlioUtils } from '../../parlio/utils/parlio_utils'
import type {
  CreateResult,
  GroupInfo,
  GroupMemberFullInfo,
  ImConversation,
  ImMessage,
  MediaSource,
  UiEvent,
} from '../../platform/im'
import {
  type ParlioChatIds,
  type ParlioMessageController,
  ParlioMessageControllerGenerator,
} from '../parlio_message_controller'
import type { ParlioMessageBuilders } from '../ui/message_builder_records'
import { type ForwardParams, type ForwardTarget, ParlioMessageDataTools } from './parlio_message_data_tools'
import { type JumpTarget, jumpToMessage, messagesMentioningMe } from './parlio_message_jump'
import { reportRead } from './parlio_message_read_report'
import { renderCopies, renderListOf } from './parlio_message_render_list'
import { videoThumbnail } from './parlio_video_thumbnailer'

/**
 * Holds the live state of one chat and connects the page to the store, the IM service and the
 * message controller. `init` binds the ids and raises a counter; the loads it starts compare that
 * counter when they return and drop their result if the chat has changed since. Message lists stay
 * in the store: recalls, deletions and forwards read the list by key after the service answers,
 * then publish it back. Created messages pass through one private send step that also handles the
 * reply and the scroll. `unInit` empties the provider for another binding, while `dispose` ends it
 * for good.
 */
export { ParlioMessageLoadDirection }

/**
 * Turns an empty id into null, so that the `??` conversions further down, which would let an empty
 * string through, give undefined.
 */
const none = (text?: string | null) => (text ? text : null)

/**
 * Either id is enough for a match, but a missing id matches nothing. Two messages that both lack
 * `msgID` are therefore not taken for the same one unless their `id` agrees.
 */
const sameEntry = (a: ImMessage, b: ImMessage) =>
  (!!a.msgID && a.msgID === b.msgID) || (!!a.id && a.id === b.id)

/**
 * An instance can be bound again and again through `init`, but once disposed it ignores further
 * binding, subscribing and notifying.
 */
export class ParlioMessageSeparateDataProvider {
  readonly messageData: ParlioMessageData
  private _messageController: ParlioMessageController | null = null
  messageConfig: ParlioMessageConfig
  messageBuilders: ParlioMessageBuilders | null = null
  userID: string | null = null
  private _groupID: string | null = null
  /** The group whose member list this provider keeps whole while bound. */
  private heldGroup: string | null = null
  topicID: string | null = null
  topicInfo: unknown = null
  private _conversation: ImConversation | null = null
  private _messagesMentionedMe: ImMessage[] = []
  private _selectedMessages: ImMessage[] = []
  private _inSelectMode = false
  private _repliedMessage: ImMessage | null = null
  /**
   * This list and the next are plain fields: assigning them tells no listener, so a caller that
   * wants a redraw must also call `notifyListeners`.
   */
  translatedMessages: ImMessage[] = []
  soundToTextMessages: ImMessage[] = []
  private _desktopMentionBoxPositionX = 0
  private _desktopMentionBoxPositionY = 0
  private _activeMentionIndex = -1
  private _currentFilteredMembersListForMention: (GroupMemberFullInfo | null)[] = []
  private _membersNeedToMention: GroupMemberFullInfo[] | null = null
  uikitListenerID = ''
  /**
   * Being a set, it holds a function subscribed twice just once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>()
  private disposed = false
  /** The conversation request under way, and the binding it was made for. */
  private conversationLoad: { binding: number; request: Promise<ImConversation> } | null = null
  /** Counts bindings: work started under an earlier one lands nowhere. */
  private binding = 0
  /** Changes with every notification, so snapshot readers see a new value. */
  private version = 0
  private readonly renderCopies = renderCopies()

  constructor(messageData: ParlioMessageData = Parlio.instance.data.messageData) {
    this.messageData = messageData
    this.messageConfig = messageData.messageConfig
    this.takeStoreSettings()
  }

  /**
   * The store's configuration, builders and controller. Taken at construction too, so the page's views are
   * built, and ask for their first page, while the conversation is still loading.
   */
  private takeStoreSettings(): void {
    this.messageConfig = this.messageData.messageConfig
    this.messageBuilders = this.messageData.messageBuilders as ParlioMessageBuilders | null
    // The store's controller wins, then the one already held, and a new one is made last. Taking
    // the settings again therefore keeps the same controller, with its listeners, when the store
    // has none.
    this._messageController =
      (this.messageData.messageController as ParlioMessageController | null) ??
      this._messageController ??
      ParlioMessageControllerGenerator.getInstance()
  }

  // Change notifier.
  readonly subscribe = (listener: () => void): (() => void) => {
    // A late subscriber gets an unsubscribe that does nothing, so a view unmounting after
    // `dispose` can still call it. As an arrow field, `subscribe` keeps its `this` and its
    // identity, and React does not resubscribe on each render.
    if (this.disposed) return () => undefined
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * A number is used because the provider is changed in place: its own reference stays equal, and
   * React would see no change. State altered without `notifyListeners` leaves this number as it
   * was.
   */
  readonly getSnapshot = (): number => this.version

  notifyListeners(): void {
    if (this.disposed) return
    // The version must rise before the listeners run, since `useSyncExternalStore` reads the
    // snapshot again inside its callback and skips the render when the value is equal.
    this.version++
    // Runs over a copy, because a listener may subscribe or unsubscribe others during the round.
    // One added meanwhile waits for the next notification.
    for (const listener of [...this.listeners]) listener()
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  // Binding and lifetime.
  async init(userID?: string | null, groupID?: string | null, { topicID }: { topicID?: string | null } = {}) {
    if (this.disposed) return
    // Taken before the first await, so later steps can tell whether they are still wanted. If chat
    // A binds as 1 and chat B as 2 before A's conversation arrives, `current()` compares 1 with 2
    // and A's `init` stops.
    const binding = ++this.binding
    const current = () => binding === this.binding && !this.disposed
    this.userID = none(userID)
    this._groupID = none(groupID)
    this.topicID = none(topicID)
    // Without a user or a group there is nothing to load, so the provider is emptied and its
    // listeners are told.
    if (!this.userID && !this._groupID) {
      this.unInit()
      return
    }
    // Binding the same group again skips both calls, so its member list is not dropped and fetched
    // anew. For another group the old hold is released first, which keeps holds and releases in
    // pairs.
    if (this.heldGroup !== this._groupID) {
      this.releaseGroup()
      if (this._groupID) Parlio.instance.data.groupProfile.holdGroupMemberList(this._groupID)
      this.heldGroup = this._groupID
    }
    const group = this._groupID
    const conversation = this.loadConversation({ shouldUpdateState: true, binding })
    // Beside the conversation's request, after it: the service answers in order, so the conversation still
    // carries its unread count for the jump to the first unread.
    void Parlio.instance.sdk.manager.conversationManager
      .cleanConversationUnreadMessageCount(group ? `group_${group}` : `c2c_${this.userID}`)
      .catch(() => undefined)
    // A failed conversation request rejects here and ends `init`, so none of the steps below run.
    await conversation
    if (!current()) return
    // Has to wait for the conversation, which it reads from the field. It is not awaited itself
    // and notifies through the setter when it is done.
    if (group) void this.loadMessagesMentionedMe(binding)
    // Read a second time because the store may have been given its builders or controller while
    // the conversation was loading.
    this.takeStoreSettings()
    this.notifyListeners()
    if (group) {
      const profiles = Parlio.instance.data.groupProfile
      // Puts the cached members in place first, so the views have a list to work with until the
      // service answers.
      profiles.setGroupMemberList(group, Parlio.instance.cache.getGroupMemberListFromCache(group))
      await profiles.loadGroupInfo(group)
      if (!current()) return
      if (this.topicID) void this.loadTopicInfo(group, this.topicID, binding)
      this.notifyListeners()
      // Moves the member list into a later task, so the listeners just told can do their work
      // first. The chat may change before that task runs, hence the repeated check.
      setTimeout(() => {
        if (!current()) return
        void this.loadGroupMemberList(group)
        this.notifyListeners()
      }, 0)
    }
    // Drops the earlier registration before adding one. Two live listeners after a second `init`
    // would send one sticker click twice.
    if (this.uikitListenerID) this.removeUIKitListener()
    this.addUIKitListener()
  }

  unInit(): void {
    // Raising the counter makes loads still under way discard their results instead of filling the
    // emptied provider.
    this.binding++
    this.releaseGroup()
    this.userID = null
    this._groupID = null
    this.topicID = null
    this._messagesMentionedMe = []
    this.translatedMessages = []
    this.soundToTextMessages = []
    this._conversation = null
    this._inSelectMode = false
    this._selectedMessages = []
    this._repliedMessage = null
    this.removeUIKitListener()
    this.notifyListeners()
  }

  dispose(): void {
    this.binding++
    // From here on notifications are ignored, so the clean-up below redraws nothing. The fields
    // keep their last values, unlike in `unInit`.
    this.disposed = true
    this.listeners.clear()
    this.removeUIKitListener()
    this.releaseGroup()
  }

  private releaseGroup(): void {
    // Works from the group actually held, not from the bound id, and clears it afterwards.
    // `unInit` followed by `dispose` therefore releases the group once.
    if (this.heldGroup) Parlio.instance.data.groupProfile.removeGroupMemberList(this.heldGroup)
    this.heldGroup = null
  }

  async loadConversation({
    shouldUpdateState = false,
    binding = this.binding,
  }: {
    /**
     * When false, the conversation is stored without telling the listeners, and the caller has to
     * work with the returned value or notify by itself.
     */
    shouldUpdateState?: boolean
    binding?: number
  } = {}): Promise<ImConversation | null> {
    // Callers of one binding share one request: the page and its header both ask as the page opens.
    if (this.conversationLoad?.binding !== binding) {
      this.conversationLoad = {
        binding,
        request: Parlio.instance.sdk.conversation.getConversation({
          userID: this.userID ?? undefined,
          groupID: this._groupID ?? undefined,
        }),
      }
    }
    // Kept in a local, because another binding may replace the field while this call waits.
    const { request } = this.conversationLoad
    let conversation: ImConversation
    try {
      conversation = await request
    } finally {
      // Clears the field only if it still holds this request, so a newer binding's request stays
      // shared. This runs on failure too, which lets the next call ask again rather than receive
      // the same rejection.
      if (this.conversationLoad?.request === request) this.conversationLoad = null
    }
    // The answer belongs to a chat no longer shown, so it is dropped and the caller gets null.
    if (binding !== this.binding || this.disposed) return null
    this._conversation = conversation
    if (shouldUpdateState) this.notifyListeners()
    return conversation
  }

  private async loadMessagesMentionedMe(binding: number): Promise<void> {
    const mentions = await messagesMentioningMe(
      this._conversation,
      this.topicID || this._groupID || undefined,
    )
    // Mentions found for an earlier chat must not replace those of the present one.
    if (binding !== this.binding || this.disposed) return
    this.messagesMentionedMe = mentions
  }

  private async loadTopicInfo(groupID: string, topicID: string, binding: number): Promise<void> {
    const topics = await Parlio.instance.sdk.group.getTopicInfo(groupID, [topicID])
    if (binding !== this.binding || this.disposed) return
    // One topic was asked for, so the first entry is the answer; an empty or absent reply gives
    // null.
    this.topicInfo = topics?.[0] ?? null
  }

  private loadGroupMemberList(groupID: string): Promise<unknown> {
    // The configuration decides per chat whether the administrators are enough or the whole list
    // is loaded.
    const adminsOnly = this.messageConfig.loadAdminMembersOnly(this.ids)
    return Parlio.instance.data.groupProfile.loadGroupMemberList(groupID, adminsOnly)
  }

  // Getters.
  get ids(): { userID?: string; groupID?: string; topicID?: string } {
    // The same ids as `chatIds`, but with undefined for the missing ones, which suits optional
    // parameters.
    return {
      userID: this.userID ?? undefined,
      groupID: this._groupID ?? undefined,
      topicID: this.topicID ?? undefined,
    }
  }

  get chatIds(): ParlioChatIds {
    return { userID: this.userID, groupID: this._groupID, topicID: this.topicID }
  }

  get groupID(): string | null {
    return this._groupID
  }

  get groupInfo(): GroupInfo | null {
    return Parlio.instance.data.groupProfile.getGroupInfo(this._groupID)
  }

  get groupMemberList(): (GroupMemberFullInfo | null)[] {
    return Parlio.instance.data.groupProfile.getGroupMemberList(this._groupID)
  }

  get messageController(): ParlioMessageController {
    this._messageController ??=
      (this.messageData.messageController as ParlioMessageController | null) ??
      ParlioMessageControllerGenerator.getInstance()
    return this._messageController
  }

  get conversationKey(): string {
    // A topic chat carries its group's id as well, so the topic has to come first. With topic `t1`
    // in group `g1` the key is `t1`; taking the group first would mix the topic's messages into
    // the group's list.
    return this.topicID || this._groupID || this.userID || ''
  }

  private get status() {
    // The topic takes the group's place here, just as in `loadMessageList`, so both look at the
    // same status record.
    return this.messageData.getMessageListStatus(this.topicID || this._groupID || '', this.userID || '')
  }

  get haveMorePreviousData(): boolean {
    return this.status.haveMorePreviousData
  }

  get haveMoreLatestData(): boolean {
    return this.status.haveMoreLatestData
  }

  get hasStickerPlugin(): boolean {
    return Parlio.instance.data.basic.hasPlugins('sticker')
  }

  // Loading.
  async loadMessageList({
    direction,
    userID,
    groupID,
    topicID,
    lastMsgID,
  }: ForwardTarget & {
    direction: ParlioMessageLoadDirection
    topicID?: string | null
    lastMsgID?: string | null
  }): Promise<void> {
    const status = this.messageData.getMessageListStatus(topicID || groupID || '', userID || '')
    // Going back in history stops only when a starting message is given: a first page has no
    // `lastMsgID` and goes through even if the status says nothing older is left. Loading newer
    // messages has no such exception.
    if (lastMsgID && direction === ParlioMessageLoadDirection.previous && !status.haveMorePreviousData) return
    if (direction === ParlioMessageLoadDirection.latest && !status.haveMoreLatestData) return
    // The store marks where the history ends before it publishes the page.
    await this.messageData.loadMessageList({
      direction,
      groupID: groupID || undefined,
      lastMsgID: lastMsgID || undefined,
      topicID: topicID || undefined,
      userID: userID || undefined,
    })
  }

  /** Newest first, with a day divider before the first message of each day; copies, never the store's. */
  getMessageListForRender({ messageListKey }: { messageListKey?: string } = {}): ImMessage[] {
    const key = messageListKey || this.conversationKey
    const stored = this.messageData.getMessageList(key)
    // Asking for the list also reports it as read when the configuration allows. The report is not
    // awaited, since the caller needs the list at once.
    if (this.messageConfig.enableAutoReportReadStatus(this.ids))
      void reportRead(stored, {
        chat: this.chatIds,
        groupType: this.groupInfo?.groupType,
        messageConfig: this.messageConfig,
      })
    return renderListOf(stored, this.renderCopies)
  }

  async loadToSpecificMessage(target: JumpTarget): Promise<boolean> {
    const binding = this.binding
    const current = () => binding === this.binding && !this.disposed
    // Handed over as a function, so the jump gets the controller in place at the moment it needs
    // one.
    const messageController = () => this.messageController
    try {
      return await jumpToMessage(target, {
        chat: this.chatIds,
        messageData: this.messageData,
        messageController,
        current,
      })
    } catch {
      // Whatever goes wrong inside the jump reaches the caller as a plain "not reached" rather
      // than as a rejection.
      return false
    }
  }

  // State setters.
  get conversation(): ImConversation | null {
    return this._conversation
  }

  set conversation(value: ImConversation | null) {
    // Assigning notifies at once, even when the value is unchanged, and so do the setters below.
    // Setting both mention box positions, for instance, gives two notifications.
    this._conversation = value
    this.notifyListeners()
  }

  get messagesMentionedMe(): ImMessage[] {
    return this._messagesMentionedMe
  }

  set messagesMentionedMe(value: ImMessage[]) {
    this._messagesMentionedMe = value
    this.notifyListeners()
  }

  get selectedMessages(): ImMessage[] {
    return this._selectedMessages
  }

  set selectedMessages(value: ImMessage[]) {
    this._selectedMessages = value
    this.notifyListeners()
  }

  get inSelectMode(): boolean {
    return this._inSelectMode
  }

  set inSelectMode(value: boolean) {
    // Only entering the mode empties the selection. Setting true again while it is on keeps the
    // choice, and leaving keeps the list until the next entry, so an action may still read it.
    if (value && !this._inSelectMode) this._selectedMessages = []
    this._inSelectMode = value
    this.notifyListeners()
  }

  get repliedMessage(): ImMessage | null {
    return this._repliedMessage
  }

  set repliedMessage(value: ImMessage | null) {
    this._repliedMessage = value
    this.notifyListeners()
  }

  get currentFilteredMembersListForMention(): (GroupMemberFullInfo | null)[] {
    return this._currentFilteredMembersListForMention
  }

  set currentFilteredMembersListForMention(value: (GroupMemberFullInfo | null)[]) {
    this._currentFilteredMembersListForMention = value
    this.notifyListeners()
  }

  get activeMentionIndex(): number {
    return this._activeMentionIndex
  }

  set activeMentionIndex(value: number) {
    this._activeMentionIndex = value
    this.notifyListeners()
  }

  get desktopMentionBoxPositionX(): number {
    return this._desktopMentionBoxPositionX
  }

  set desktopMentionBoxPositionX(value: number) {
    this._desktopMentionBoxPositionX = value
    this.notifyListeners()
  }

  get desktopMentionBoxPositionY(): number {
    return this._desktopMentionBoxPositionY
  }

  set desktopMentionBoxPositionY(value: number) {
    this._desktopMentionBoxPositionY = value
    this.notifyListeners()
  }

  get membersNeedToMention(): GroupMemberFullInfo[] | null {
    return this._membersNeedToMention
  }

  set membersNeedToMention(value: GroupMemberFullInfo[] | null) {
    this._membersNeedToMention = value
    this.notifyListeners()
  }

  closeSticker(): void {
    this.notifyListeners()
  }

  triggerLinkTappedEvent(link: string): void {
    ParlioUtils.launchLink(link)
  }

  // UIKit events.
  addUIKitListener(): void {
    // The id is kept as text and turned back into a number for removal. Calling this twice without
    // a removal would lose the first id, and that listener could no longer be taken off.
    this.uikitListenerID = String(
      Parlio.instance.sdk.message.addUIKitListener((event) => this.uikitListener(event)),
    )
  }

  removeUIKitListener(): void {
    if (!this.uikitListenerID) return
    Parlio.instance.sdk.message.removeUIKitListener(Number(this.uikitListenerID))
    this.uikitListenerID = ''
  }

  uikitListener(event: UiEvent): void {
    if (event.eventType !== 'stickClick' || event.type !== 1) return
    // An event without a numeric index is sent as index 0.
    const index = typeof event.stickerIndex === 'number' ? event.stickerIndex : 0
    void this.sendFaceMessage(index, typeof event.name === 'string' ? event.name : '')
  }

  // Sending.
  private async sendCreated(created: CreateResult | null): Promise<void> {
    // Nothing was created, so the pending reply is left in place for the next attempt.
    if (!created) return
    // Taken and cleared before the send is awaited, so the quote leaves the input at once and a
    // second message sent meanwhile does not carry the same reply.
    const replied = this._repliedMessage
    if (replied) this.repliedMessage = null
    // Copied before the round trip: if the page is bound to another chat meanwhile, the scroll
    // still names the chat the message went to.
    const ids = this.chatIds
    const result = await this.messageController.sendMessage({
      messageConfig: this.messageConfig,
      createResult: created,
      groupID: ids.groupID,
      groupInfo: this.groupInfo,
      repliedMessage: replied,
      topicID: ids.topicID,
      userID: ids.userID,
    })
    this.messageController.scrollToBottom(ids)
    // A null result from the controller is reported like a failure, with code -1.
    ParlioMessageDataTools.reportFailure('sendMessage')(result ?? { code: -1, desc: '' })
  }

  async sendTextMessage(text: string, mentionedUserIDs: string[] = []): Promise<void> {
    if (!text) return
    await this.sendCreated(await Parlio.instance.sdk.message.createTextMessage(mentionedUserIDs, text))
  }

  async sendFaceMessage(index: number, name: string): Promise<void> {
    await this.sendCreated(await Parlio.instance.sdk.message.createFaceMessage(index, name))
  }

  async sendImageMessage(_name: string | null, path: MediaSource | null | undefined): Promise<void> {
    if (!path) return
    await this.sendCreated(await Parlio.instance.sdk.message.createImageMessage(path))
  }

  /** `name` is the video's file name when `path` is a file rather than a stored name. */
  async sendVideoMessage(path: MediaSource | null | undefined, name?: string): Promise<void> {
    if (!path) return
    // The name is settled first because both the extension and the thumbnail's name come from it:
    // `clip.mp4` asks for a picture called `clip.mp4.jpeg`.
    const fileName = ParlioMessageDataTools.videoFileName(path, name)
    const extension = ParlioMessageDataTools.fileExtension(fileName)
    // Gives null instead of throwing when no picture can be made, so a failed thumbnail does not
    // stop the video.
    const snapshot = await videoThumbnail(path, fileName)
    await this.sendCreated(
      await Parlio.instance.sdk.message.createVideoMessage(snapshot ?? undefined, extension, path),
    )
  }

  async sendFileMessage(name: string | null, path: MediaSource | null | undefined): Promise<void> {
    if (!path) return
    const fileName = ParlioMessageDataTools.fileMessageName(path, name)
    await this.sendCreated(await Parlio.instance.sdk.message.createFileMessage(fileName, path))
  }

  async sendVoiceMessage(path: MediaSource, duration: number): Promise<void> {
    if (!path) return
    await this.sendCreated(await Parlio.instance.sdk.message.createVoiceMessage(duration, path))
  }

  // Forwarding. Every change lands on the list as stored at that moment: messages arrive while the IM
  // service answers, and a copy taken before the round trip would drop them when published.
  async sendForwardCombinedMessage(messages: readonly ImMessage[], targets: readonly ForwardTarget[]) {
    const forward = this.forwardFrom(this._groupID || this.userID || '', targets)
    await ParlioMessageDataTools.forwardCombined(messages, forward)
    this.publish(this.messageData.getMessageList(forward.listKey))
  }

  async sendForwardIndividuallyMessage(msgIDs: readonly string[], targets: readonly ForwardTarget[]) {
    const forward = this.forwardFrom(this.conversationKey, targets)
    await ParlioMessageDataTools.forwardIndividually(msgIDs, forward)
    this.publish(this.messageData.getMessageList(forward.listKey))
  }

  private forwardFrom(listKey: string, targets: readonly ForwardTarget[]): ForwardParams {
    // Gathers chat, list key and settings before the service is called, so the whole forward works
    // with the values it started with.
    const { chatIds: chat, messageConfig, messageData } = this
    return { targets, chat, listKey, messageConfig, messageData }
  }

  private publish(list: ImMessage[], { disableNotify = false }: { disableNotify?: boolean } = {}): void {
    this.messageData.updateMessageList(list, this.userID ?? undefined, {
      groupID: this._groupID ?? undefined,
      topicID: this.topicID ?? undefined,
      disableNotify,
    })
  }

  // Recall and deletion.
  async recallMessage(message: ImMessage): Promise<void> {
    const result = await Parlio.instance.sdk.manager.messageManager.revoke(
      message.msgID || '',
      message.messageFromWeb,
    )
    // Read after the service has answered, so messages that arrived during the call are in the
    // list that gets published.
    const list = this.messageData.getMessageList(this.conversationKey)
    if (result.code === 0) {
      const at = list.findIndex((listed) => sameEntry(listed, message))
      // Replaces the entry with a changed copy, leaving the old message object as it was for
      // whoever still holds it. A message no longer in the list gives -1 and changes nothing.
      if (at >= 0) list[at] = { ...list[at], status: 6 }
    }
    ParlioMessageDataTools.reportFailure('revokeMessage')(result)
    // Published: the screens hold copies and learn of the recall only from the store.
    this.publish(list)
  }

  async deleteMessagesForMe(messages: readonly ImMessage[]): Promise<void> {
    const result = await Parlio.instance.sdk.message.deleteMessagesForMe(messages.map((m) => m.msgID || ''))
    let list = this.messageData.getMessageList(this.conversationKey)
    // If the service refuses, the list is published whole, so nothing disappears from the screen
    // that still exists.
    if (result.code === 0) list = list.filter((listed) => !messages.some((gone) => sameEntry(listed, gone)))
    this.publish(list)
  }

  async deleteMessagesForEveryone(messages: ImMessage[]): Promise<void> {
    // The answer names the messages that were dealt with, and just those leave the list; the rest
    // of a partly handled batch stays visible.
    const handled = await Parlio.instance.sdk.message.deleteMessagesForEveryone(messages)
    const list = this.messageData
      .getMessageList(this.conversationKey)
      .filter((listed) => !handled.some((gone) => sameEntry(listed, gone)))
    this.publish(list)
  }

  // Selection.
  private isSelected(message: ImMessage): boolean {
    return this._selectedMessages.some(
      (selected) =>
        (selected.msgID || '') === (message.msgID || '') || (!!message.id && selected.id === message.id),
    )
  }

  triggerSelectedMessage(message: ImMessage): void {
    // The check belongs here because `addSelectedMessage` does not look for duplicates and would
    // list the same message twice.
    if (this.isSelected(message)) this.removeSelectedMessage(message)
    else this.addSelectedMessage(message)
  }

  addSelectedMessage(message: ImMessage): void {
    // Builds a new array rather than pushing, so a view that compares references sees the change
    // and one holding the old array is not altered under it.
    this._selectedMessages = [...this._selectedMessages, message]
    this.notifyListeners()
  }

  removeSelectedMessage(message: ImMessage): void {
    // A message stays only if neither id matches, so an entry chosen before it had a `msgID` can
    // still be removed by its `id`.
    this._selectedMessages = this._selectedMessages.filter(
      (selected) => selected.msgID !== message.msgID && !(!!message.id && selected.id === message.id),
    )
    this.notifyListeners()
  }
}

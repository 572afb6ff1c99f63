// The one controller of all chat pages: sends through the send pipeline and carries the scroll and input
// events, each naming the conversation it is meant for.

import type { ParlioMessageConfig } from '../parlio/components/parlio_config'
import type { CreateResult, GroupInfo, GroupMemberFullInfo, ImMessage, ImResult } from '../platform/im'
import { ParlioMessageDataTools } from './data/parlio_message_data_tools'

/**
 * Sends messages for the chat pages and passes scroll and input events on to their listeners. An
 * event is written into the controller's fields, then the listeners are called without arguments
 * and read it from there. The fields hold one event at a time, so a listener must read them during
 * its call and use `isSameConversation` to see whether the event concerns its chat.
 */
export enum EventName {
  scrollToBottom = 'scrollToBottom',
  scrollToSpecificMessage = 'scrollToSpecificMessage',
  setMessageTextWithMentions = 'setMessageTextWithMentions',
  mentionGroupMembers = 'mentionGroupMembers',
}

export interface ParlioChatIds {
  userID?: string | null
  groupID?: string | null
  topicID?: string | null
}

export interface ControllerSendParams extends ParlioChatIds {
  messageConfig: ParlioMessageConfig
  createResult: CreateResult | null
  groupInfo: GroupInfo | null
  repliedMessage: ImMessage | null
}

/** Whether an event for `event` is meant for the conversation `own`: by user, else topic, else group. */
export function isSameConversation(event: ParlioChatIds, own: ParlioChatIds): boolean {
  // An id missing from the event matches nothing, so two group chats without a user are not taken
  // for the same one.
  if (event.userID && event.userID === own.userID) return true
  if (event.topicID && event.topicID === own.topicID) return true
  return !!event.groupID && event.groupID === own.groupID
}

export class ParlioMessageController {
  eventName: EventName | null = null
  messageText: string | null = null
  groupMembersNeedToMention: GroupMemberFullInfo[] | null = null
  userID: string | null = null
  private _groupID: string | null = null
  topicID: string | null = null
  private readonly listeners = new Set<() => void>()

  get groupID(): string | null {
    return this._groupID
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  sendMessage(params: ControllerSendParams): Promise<ImResult<ImMessage> | null> {
    // For a topic chat the topic's id travels in the group's place: group `g1` with topic `t1`
    // sends to `t1`.
    return ParlioMessageDataTools.sendMessage({ ...params, groupID: params.topicID || params.groupID })
  }

  scrollToBottom(ids: ParlioChatIds): void {
    this.triggerEvent(EventName.scrollToBottom, null, ids)
  }

  scrollToSpecificMessage(ids: ParlioChatIds & { msgID: string }): void {
    this.triggerEvent(EventName.scrollToSpecificMessage, ids.msgID, ids)
  }

  setMessageTextWithMentions(
    ids: ParlioChatIds & { messageText: string; groupMembersNeedToMention?: GroupMemberFullInfo[] | null },
  ): void {
    // Must be set before the event is triggered, because the listeners run inside that call.
    // Leaving the members out clears those of an earlier event.
    this.groupMembersNeedToMention = ids.groupMembersNeedToMention ?? null
    this.triggerEvent(EventName.setMessageTextWithMentions, ids.messageText, ids)
  }

  private triggerEvent(name: EventName, text: string | null, ids: ParlioChatIds): void {
    this.eventName = name
    this.messageText = text
    this.userID = ids.userID ?? null
    this._groupID = ids.groupID ?? null
    this.topicID = ids.topicID ?? null
    // Called once the fields are complete, and over a copy, so a listener may remove itself while
    // the round goes on.
    for (const listener of [...this.listeners]) listener()
  }
}

export const ParlioMessageControllerGenerator = {
  // Makes a new controller on each call; whoever needs a shared one has to keep it.
  getInstance: (): ParlioMessageController => new ParlioMessageController(),
}

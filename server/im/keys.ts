// Conversation ids as clients see them and the conversation keys shared by everyone in a conversation.
import { c2cPrefix, groupPrefix } from '../../wire/im_protocol.ts'
import { badRequest } from './errors.ts'

export const groupKey = (groupId: string) => `g:${groupId}`

export function c2cKey(a: string, b: string): string {
  return a < b ? `c:${a}|${b}` : `c:${b}|${a}`
}

export type ConversationRef =
  { kind: 'c2c'; peer: string; key: string } | { kind: 'group'; groupId: string; key: string }

export function parseConversationId(userId: string, conversationId: string): ConversationRef {
  if (conversationId.startsWith(c2cPrefix) && conversationId.length > c2cPrefix.length) {
    const peer = conversationId.slice(c2cPrefix.length)
    return { kind: 'c2c', peer, key: c2cKey(userId, peer) }
  }
  if (conversationId.startsWith(groupPrefix) && conversationId.length > groupPrefix.length) {
    const groupId = conversationId.slice(groupPrefix.length)
    return { kind: 'group', groupId, key: groupKey(groupId) }
  }
  throw badRequest('conversationID must be "c2c_"+user id or "group_"+group id')
}

/** The conversation id of a message as `viewer` sees it. */
export function conversationIdOf(
  row: { sender: string; receiver: string; group_id: string },
  viewer: string,
): string {
  if (row.group_id) return groupPrefix + row.group_id
  return c2cPrefix + (row.sender === viewer ? row.receiver : row.sender)
}

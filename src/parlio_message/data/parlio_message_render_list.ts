// The list a chat draws from its stored messages: newest first, with a day divider before the first message of
// each day and without the messages deleted for everyone. It reads nothing but the list it is given.

import { ParlioUtils } from '../../parlio/utils/parlio_utils'
import type { ImMessage } from '../../platform/im'
import { messageFromJson, messageToJson } from '../../platform/im'

/** The element type of a day divider: only ever in a render list. */
export const timeDividerElemType = 101

export function isTimeDivider(message: ImMessage): boolean {
  return (message.elemType as number) === timeDividerElemType
}

/** A day divider before a message: never sent; the list keys it by its timestamp. */
function dayDivider(timestamp: number): ImMessage {
  return messageFromJson({
    msgID: `time-divider-${timestamp}-${Math.floor(Math.random() * 100000)}`,
    timestamp,
    userID: '',
    elemType: timeDividerElemType,
    isSelf: false,
    status: 0,
    seq: '',
  })
}

/** Deleted for everyone: the row is not drawn. */
export function deletedForEveryone(message: ImMessage): boolean {
  try {
    const data: unknown = JSON.parse(message.cloudCustomData || '{}')
    return (
      typeof data === 'object' &&
      data !== null &&
      (data as Record<string, unknown>).deleteForEveryone === true
    )
  } catch {
    return false
  }
}

/** `stored` newest first, as the message store keeps it; the result holds copies, never the store's messages. */
export function renderListOf(stored: readonly ImMessage[]): ImMessage[] {
  const oldestFirst = [...stored].reverse().filter((message) => !deletedForEveryone(message))
  const result: ImMessage[] = []
  let previous: ImMessage | null = null
  for (const message of oldestFirst) {
    if (!previous || !ParlioUtils.isSameDay(previous.timestamp, message.timestamp))
      result.push(dayDivider(message.timestamp))
    result.push(messageFromJson(messageToJson(message)))
    previous = message
  }
  return result.reverse()
}

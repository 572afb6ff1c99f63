// The list a chat draws from its stored messages: newest first, with a day divider before the first message of
// each day and without the messages deleted for everyone. It reads nothing but the list it is given.

import { ParlioUtils } from '../../parlio/utils/parlio_utils'
import type { ImMessage } from '../../platform/im'
import { messageFromJson } from '../../platform/im'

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

/**
 * What one chat's render lists keep between builds: the copy of each stored message with the content it was made
 * from, and the divider of each day, so an unchanged message or day hands out the object it had before.
 */
export interface RenderCopies {
  messages: WeakMap<ImMessage, { json: string; copy: ImMessage }>
  dividers: Map<number, ImMessage>
}

export function renderCopies(): RenderCopies {
  return { messages: new WeakMap(), dividers: new Map() }
}

/**
 * The copy of a stored message: made again only when its content changed since the last copy (the store also
 * changes messages in place, as a read receipt does).
 */
function renderCopyOf(message: ImMessage, copies: RenderCopies): ImMessage {
  const json = JSON.stringify(message)
  const copied = copies.messages.get(message)
  if (copied?.json === json) return copied.copy
  const copy = messageFromJson(JSON.parse(json) as Record<string, unknown>)
  copies.messages.set(message, { json, copy })
  return copy
}

/**
 * `stored` newest first, as the message store keeps it; the result holds copies, never the store's messages.
 * `copies` lets a later build hand out the same objects for what did not change.
 */
export function renderListOf(
  stored: readonly ImMessage[],
  copies: RenderCopies = renderCopies(),
): ImMessage[] {
  const oldestFirst = [...stored].reverse().filter((message) => !deletedForEveryone(message))
  const result: ImMessage[] = []
  const dividers = new Map<number, ImMessage>()
  let previous: ImMessage | null = null
  for (const message of oldestFirst) {
    if (!previous || !ParlioUtils.isSameDay(previous.timestamp, message.timestamp)) {
      const divider = copies.dividers.get(message.timestamp) ?? dayDivider(message.timestamp)
      dividers.set(message.timestamp, divider)
      result.push(divider)
    }
    result.push(renderCopyOf(message, copies))
    previous = message
  }
  // Only the days still shown are kept.
  copies.dividers = dividers
  return result.reverse()
}

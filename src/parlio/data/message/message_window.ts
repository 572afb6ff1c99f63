// Rules of the message store's windows: keys, the 50-message bound and finding a jump's target.
import type { ImMessage } from '../../../platform/im'

/** A list keeps at most this many messages after a page load or an incoming message. */
export const messageWindow = 50
export const historyPageSize = 20

/** `topicID`, else `groupID`, else `userID`; an empty text counts as absent. */
export function conversationKeyOf(ids: { topicID?: string; groupID?: string; userID?: string }): string {
  return ids.topicID || ids.groupID || ids.userID || ''
}

export function statusKeyOf(first?: string, second?: string): string {
  return first || second || ''
}

/** What tells two listed messages apart: the server id, else the local id of a message not yet sent. */
export function identityOf(message: ImMessage): string {
  return message.msgID || message.id || ''
}

/**
 * Puts in front of `computed` the messages that reached `stored` after `before` was taken and that
 * `computed` lacks: a page published late must not drop what arrived meanwhile.
 */
export function keepArrivals(
  stored: readonly ImMessage[],
  before: ReadonlySet<string>,
  computed: ImMessage[],
) {
  const present = new Set(computed.map(identityOf))
  const arrivals = stored.filter(
    (message) => !before.has(identityOf(message)) && !present.has(identityOf(message)),
  )
  return [...arrivals, ...computed]
}

export interface TargetQuery {
  msgID?: string
  seq?: number | null
  timeStamp?: number | null
}

/**
 * The message a jump lands on, in a newest-first list: the one with that msgID, else the one with that seq,
 * else the oldest one timed at or after `timeStamp`.
 */
export function findTarget(list: readonly ImMessage[], { msgID, seq, timeStamp }: TargetQuery) {
  if (msgID) {
    const byId = list.find((message) => message.msgID === msgID)
    if (byId) return byId
  }
  if (seq && seq > 0) {
    const bySeq = list.find((message) => message.msgID && message.seq && message.seq === String(seq))
    if (bySeq) return bySeq
  }
  if (timeStamp && timeStamp > 0) {
    for (let at = list.length - 1; at >= 0; at--) {
      const message = list[at]
      if (message.msgID && message.timestamp > 0 && message.timestamp >= timeStamp) return message
    }
  }
  return undefined
}

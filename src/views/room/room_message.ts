// The room chat message JSON of a room group and what one message does to a room item's view.
import { isJsonMap, type JsonMap } from '../../models/dynamic_map'

/** What a room message changes: the room map, the chat rows and the one pending enter banner. */
export interface RoomMessageView {
  room: JsonMap
  chatRows: JsonMap[]
  enterQueue: JsonMap[]
}

export interface RoomMessageResult {
  view: RoomMessageView
  /** A chat line was added: the chat list scrolls to its end. */
  addedChat: boolean
}

const counterKeys: readonly [from: string, to: string][] = [
  ['subscribe_total', 'subscribe_total'],
  ['cat_appears_total', 'cat_appears_total'],
  ['todayFeeding', 'feeding_total'],
  ['feeding_member_total', 'feeding_member_total'],
]

function memberOf(other: JsonMap): JsonMap {
  const member = other.member
  if (member === undefined || member === null) return {}
  if (!isJsonMap(member)) throw new Error('the member of a room message is not a map')
  return member
}

/**
 * Applies one message text to the view; throws for a text that is not a JSON object or a member that is not a
 * map, leaving the view as it was. The room map of the result is a fresh deep copy.
 */
export function applyRoomMessage(view: RoomMessageView, text: string): RoomMessageResult {
  const decoded: unknown = JSON.parse(text)
  if (!isJsonMap(decoded)) throw new Error('a room message is not a JSON object')
  const other = isJsonMap(decoded.other) ? decoded.other : {}
  let { chatRows, enterQueue } = view
  let addedChat = false
  if (decoded.type === 'enter') {
    // One banner at a time: an arrival during a banner is not shown.
    if (enterQueue.length === 0) enterQueue = [{ ...memberOf(other), type: 'enter' }]
  } else if (decoded.type === 'chat') {
    const member: JsonMap = { ...memberOf(other) }
    if ('feedingTotal' in other) member.feedingTotal = other.feedingTotal
    if ('todayFeeding' in other) member.todayFeeding = other.todayFeeding
    const row = { content: decoded.text, member, type: 'chat', video: other.video ?? false }
    chatRows = [...chatRows, row]
    addedChat = true
  }
  const room = JSON.parse(JSON.stringify(view.room)) as JsonMap
  if (typeof other.total === 'number' && other.total > 0) room.total = other.total
  for (const [from, to] of counterKeys) if (from in other) room[to] = other[from]
  return { view: { room, chatRows, enterQueue }, addedChat }
}

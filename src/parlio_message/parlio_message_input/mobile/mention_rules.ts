// The text rules of mentions in the phone bar: when a typed "@" asks for members, when a deletion removes a whole
// token with its record, and how tokens are labelled and inserted. Pure, so the bar only applies the results.
import { ParlioUtils } from '../../../parlio/utils/parlio_utils'
import type { GroupMemberFullInfo, ImMessage } from '../../../platform/im'

/** One inserted mention: the token's label and the member it names. */
export interface MentionRecord {
  label: string
  userID: string
}

/** A text with the cursor after the change. */
export interface TextEdit {
  text: string
  cursor: number
}

type Member = Pick<GroupMemberFullInfo, 'userID' | 'nameCard' | 'nickName'>

/** The label of a member picked after typing "@": name card, else nick name, else user id. */
export function pickedLabel(member: Member): string {
  return member.nameCard || member.nickName || member.userID
}

/** The label of a member handed in: the first of name card, nick name, user id that is one word. */
export function handedInLabel(member: Member): string {
  const word = ParlioUtils.checkStringWithoutSpace
  return word(member.nameCard) ?? word(member.nickName) ?? word(member.userID) ?? ''
}

/** The label of a replied message's sender. */
export function replySenderLabel(message: Pick<ImMessage, 'nameCard' | 'nickName' | 'sender'>): string {
  return message.nameCard || message.nickName || message.sender || ''
}

export const tokenOf = (label: string) => `@${label} `

/** Where the "@" that asks for members was typed, or null when the change was not that single character. */
export function typedMentionAt(previous: string, current: string): number | null {
  const [chunk, at, grew] = ParlioUtils.compareString(previous, current)
  return grew && chunk === '@' ? at : null
}

/** The text after the typed "@" at `at` is replaced by the chosen members' tokens. */
export function replaceTypedAt(text: string, at: number, pieces: string): TextEdit {
  return { text: text.slice(0, at) + pieces + text.slice(at + 1), cursor: at + pieces.length }
}

/** Pieces inserted at the cursor (or at 0 without a cursor); a selected range is kept. */
export function insertAtCursor(text: string, cursor: number | null, pieces: string): TextEdit {
  const at = cursor === null || cursor < 0 || cursor > text.length ? 0 : cursor
  return { text: text.slice(0, at) + pieces + text.slice(at), cursor: at + pieces.length }
}

/** How far past the point of deletion a token's label may reach: its first five spaces. */
const spacesLooked = 5

function candidates(previous: string, start: number, at: number): string[] {
  const found = [previous.substring(start, at)]
  let from = at + 1
  for (let n = 0; n < spacesLooked; n++) {
    const space = previous.indexOf(' ', from)
    if (space < 0) {
      found.push(previous.substring(start))
      break
    }
    found.push(previous.substring(start, space))
    from = space + 1
  }
  return found
}

/**
 * A deletion into a token removes what is left of it and every record of its label; null when the change does
 * not touch a recorded token (the text then stays as edited).
 */
export function deleteIntoMention(
  previous: string,
  current: string,
  records: readonly MentionRecord[],
): { edit: TextEdit; records: MentionRecord[] } | null {
  const [, at] = ParlioUtils.compareString(previous, current)
  if (at === 0) return null
  const atSign = previous.lastIndexOf('@', at - 1)
  if (atSign < 0) return null
  const start = atSign + 1
  const labels = candidates(previous, start, at)
  const record = records.find((entry) => labels.includes(entry.label))
  if (!record) return null
  const end = Math.min(start + record.label.length, current.length)
  return {
    edit: { text: current.slice(0, atSign) + current.slice(end), cursor: atSign },
    records: records.filter((entry) => entry.label !== record.label),
  }
}

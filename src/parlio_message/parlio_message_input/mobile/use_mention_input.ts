// The phone bar's text with its mention list: the rules of a typed "@", deletions into tokens, members handed
// in and the reply mention, applied to the textarea's text and selection.
import { type RefObject, useLayoutEffect, useRef, useState } from 'react'
import type { GroupMemberFullInfo, ImMessage, UiEvent } from '../../../platform/im'
import {
  deleteIntoMention,
  handedInLabel,
  insertAtCursor,
  type MentionRecord,
  pickedLabel,
  replaceTypedAt,
  replySenderLabel,
  type TextEdit,
  tokenOf,
  typedMentionAt,
} from './mention_rules'
import { textAfterStickClick } from './sticker_text'

export interface MentionInput {
  text: string
  /** The textarea's change. */
  onChange(text: string): void
  /** The text and the mentioned ids to send; the field is emptied. */
  takeForSend(): { text: string; mentionedUsers: string[] }
  /** A specified text replaces text and mentions (a re-edited message). */
  replaceText(text: string, members: readonly GroupMemberFullInfo[]): void
  /** Tokens for members and a replied message's sender, at the cursor. */
  addMentionedUsers(members?: readonly GroupMemberFullInfo[] | null, message?: ImMessage | null): void
  /** A UIKit event: a small emoji picked in a sticker panel goes at the end; the mentions stay. */
  onStickClick(event: UiEvent): void
}

export function useMentionInput({
  groupID,
  field,
  onChooseGroupMembers,
}: {
  groupID?: string
  field: RefObject<HTMLTextAreaElement | null>
  onChooseGroupMembers(): Promise<GroupMemberFullInfo[]>
}): MentionInput {
  const [text, setText] = useState('')
  const previousText = useRef('')
  const mentions = useRef<MentionRecord[]>([])
  const cursor = useRef<number | null>(null)

  useLayoutEffect(() => {
    const at = cursor.current
    if (at === null || !field.current) return
    cursor.current = null
    field.current.setSelectionRange(at, at)
  })

  const apply = (edit: TextEdit, focus = false) => {
    previousText.current = edit.text
    cursor.current = edit.cursor
    // Nothing left to mention in an empty text: a later message must not carry the cleared mentions.
    if (!edit.text) mentions.current = []
    setText(edit.text)
    if (focus) field.current?.focus()
  }

  const pickAfterAt = async (typed: string, at: number) => {
    const members = await onChooseGroupMembers()
    const pieces = members.map((member) => {
      const label = pickedLabel(member)
      mentions.current.push({ label, userID: member.userID })
      return tokenOf(label)
    })
    apply(replaceTypedAt(typed, at, pieces.join('')), true)
  }

  return {
    text,
    onChange(current) {
      const before = previousText.current
      previousText.current = current
      setText(current)
      if (!current) mentions.current = []
      if (!groupID) return
      const at = typedMentionAt(before, current)
      if (at !== null) {
        void pickAfterAt(current, at)
        return
      }
      if (current.length > before.length) return
      const deleted = deleteIntoMention(before, current, mentions.current)
      if (!deleted) return
      mentions.current = deleted.records
      apply(deleted.edit)
    },
    takeForSend() {
      const sent = { text, mentionedUsers: mentions.current.map((record) => record.userID) }
      mentions.current = []
      apply({ text: '', cursor: 0 })
      return sent
    },
    replaceText(specified, members) {
      mentions.current = members.map((member) => ({ label: handedInLabel(member), userID: member.userID }))
      apply({ text: specified, cursor: specified.length }, true)
    },
    onStickClick(event) {
      const next = textAfterStickClick(previousText.current, event)
      if (next !== null) apply({ text: next, cursor: next.length })
    },
    addMentionedUsers(members, message) {
      const sender = message?.sender
      if (!members?.length && !sender) return
      const pieces: string[] = []
      for (const member of members ?? []) {
        const label = handedInLabel(member)
        mentions.current.push({ label, userID: member.userID })
        pieces.push(tokenOf(label))
      }
      if (message && sender) {
        const label = replySenderLabel(message)
        mentions.current.push({ label, userID: sender })
        pieces.push(tokenOf(label))
      }
      const start = field.current ? field.current.selectionStart : null
      apply(insertAtCursor(previousText.current, start, pieces.join('')), true)
    },
  }
}

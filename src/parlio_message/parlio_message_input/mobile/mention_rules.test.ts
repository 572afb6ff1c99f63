import { describe, expect, it } from 'vitest'
import {
  deleteIntoMention,
  handedInLabel,
  insertAtCursor,
  type MentionRecord,
  pickedLabel,
  replaceTypedAt,
  typedMentionAt,
} from './mention_rules'

const orange: MentionRecord = { label: '橘猫守护者', userID: 'm100002' }
const spaced: MentionRecord = { label: 'Big Cat', userID: 'm100003' }

describe('a typed "@"', () => {
  it.each([
    ['hi ', 'hi @', 3],
    ['', '@', 0],
    ['ab', 'a@b', 1],
    ['hi', 'hi @x', null],
    ['hi @', 'hi ', null],
    ['hi', 'hi', null],
  ])('%j → %j asks at %j', (previous, current, at) => {
    expect(typedMentionAt(previous, current)).toBe(at)
  })

  it('is replaced by the chosen tokens, or removed by an empty choice', () => {
    expect(replaceTypedAt('hi @', 3, '@橘猫守护者 ')).toEqual({ text: 'hi @橘猫守护者 ', cursor: 10 })
    expect(replaceTypedAt('hi @', 3, '')).toEqual({ text: 'hi ', cursor: 3 })
  })
})

describe('deleting into a token', () => {
  it.each([
    ['its trailing space', 'hi @橘猫守护者 ', 'hi @橘猫守护者', [orange], 'hi ', 3],
    ['a letter of its label', 'hi @橘猫守护者 ok', 'hi @橘猫守者 ok', [orange], 'hi ok', 3],
    ['the last space of a label with a space', '@Big Cat !', '@Big Cat!', [spaced], '!', 0],
    ['a letter before a space inside the label', '@Big Cat !', '@Bg Cat !', [spaced], '!', 0],
  ])('%s removes the rest of it and its record', (_, previous, current, records, text, cursor) => {
    const result = deleteIntoMention(previous, current, records)
    expect(result?.edit).toEqual({ text, cursor })
    expect(result?.records).toEqual([])
  })

  it.each([
    ['the "@" itself', 'hi @橘猫守护者 ', 'hi 橘猫守护者 '],
    ['the first character of the text', '@橘猫守护者 ', '橘猫守护者 '],
    ['text with no "@" before it', 'hello @橘猫守护者 ', 'hell @橘猫守护者 '],
    ['a token nobody recorded', 'hi @someone ', 'hi @someone'],
  ])('leaves the record when deleting %s', (_, previous, current) => {
    expect(deleteIntoMention(previous, current, [orange])).toBeNull()
  })

  it('drops every record of the label, keeping the others', () => {
    const other = { label: 'x', userID: 'm9' }
    const result = deleteIntoMention('@橘猫守护者 @x ', '@橘猫守护者@x ', [orange, other, orange])
    expect(result?.records).toEqual([other])
  })
})

describe('labels', () => {
  const member = (nameCard: string, nickName: string, userID = 'm1') => ({ nameCard, nickName, userID })
  it.each([
    [member('卡', '昵称'), '卡', '卡'],
    [member('', '昵称'), '昵称', '昵称'],
    [member('', ''), 'm1', 'm1'],
    [member('a b', 'c d'), 'a b', 'm1'],
    [member(' ', 'c'), ' ', 'c'],
  ])('%j is picked as %j and handed in as %j', (info, picked, handedIn) => {
    expect(pickedLabel(info)).toBe(picked)
    expect(handedInLabel(info)).toBe(handedIn)
  })
})

it('inserts at the cursor, at 0 without one, keeping a selection', () => {
  expect(insertAtCursor('ab', 1, '@x ')).toEqual({ text: 'a@x b', cursor: 4 })
  expect(insertAtCursor('ab', null, '@x ')).toEqual({ text: '@x ab', cursor: 3 })
})

// Chat text as spans, the unread divider's place and the list's kept row index.
import { describe, expect, it } from 'vitest'
import { messageFromJson } from '../../../platform/im'
import { nextFirstItemIndex } from '../message_list/kept_first_item_index'
import { unreadDividerAt } from '../message_list/parlio_message_list_view'
import { linkMarker, textSpansOf } from './parlio_special_text'

describe('text spans', () => {
  it.each([
    [
      '看 www.example.com/a.',
      [
        ['text', '看 '],
        ['link', 'www.example.com/a'],
        ['text', '.'],
      ],
    ],
    [
      'HTTPS://A.cn/x?',
      [
        ['link', 'HTTPS://A.cn/x'],
        ['text', '?'],
      ],
    ],
    [
      'http://a.cn http://b.cn',
      [
        ['link', 'http://a.cn'],
        ['text', ' '],
        ['link', 'http://b.cn'],
      ],
    ],
    ['[PLKEmoji_smile]好', [['text', '[PLKEmoji_smile]好']]],
    ['[PLKEmoji_open', [['text', '[PLKEmoji_open']]],
    [`${linkMarker}not a url${linkMarker}`, [['text', `${linkMarker}not a url${linkMarker}`]]],
    ['<img src=x onerror=alert(1)>', [['text', '<img src=x onerror=alert(1)>']]],
  ])('%s', (text, spans) => {
    expect(textSpansOf(text).map((span) => [span.kind, span.text])).toEqual(spans)
  })
})

describe('unread divider', () => {
  // Newest first: times 300, 200, 100.
  const list = [300, 200, 100].map((timestamp) =>
    messageFromJson({ msgID: `m${timestamp}`, timestamp, seq: String(timestamp / 100) }),
  )
  it('stands above the first message after the read time in a one-to-one chat', () => {
    const data = {
      messageList: list,
      haveMoreLatestData: false,
      haveMorePreviousData: false,
      messagesMentionedMe: [],
      c2cReadTimestamp: 150,
    }
    expect(list.map((_, index) => unreadDividerAt(list, index, data).has)).toEqual([false, true, false])
  })

  it.each([
    [2, [false, true, false]],
    [Number.NaN, [false, false, false]],
  ])('stands below the message of read sequence %d in a group', (groupReadSequence, expected) => {
    const data = {
      groupID: 'g',
      messageList: list,
      haveMoreLatestData: false,
      haveMorePreviousData: false,
      messagesMentionedMe: [],
      groupReadSequence,
    }
    expect(list.map((_, index) => unreadDividerAt(list, index, data))).toEqual(
      expected.map((has) => ({ has, below: true })),
    )
  })
})

describe('kept row index', () => {
  it.each([
    ['20 older rows prepended', ['c', 'd'], ['a', 'b', 'c', 'd'], 98],
    ['prepended while the newest end is trimmed', ['c', 'd', 'e'], ['a', 'b', 'c'], 98],
    ['trimmed at the top', ['a', 'b', 'c'], ['c', 'd'], 102],
    ['a message arriving at the newest end', ['a', 'b'], ['a', 'b', 'c'], 100],
    ['a list replaced after a jump', ['a', 'b'], ['x', 'y'], 100],
    [
      'a day tip re-keyed as older rows of its day come in',
      ['tip-3', 'c', 'd'],
      ['tip-1', 'a', 'b', 'c', 'd'],
      98,
    ],
  ])('%s', (_name, before, after, first) => {
    expect(nextFirstItemIndex(before, 100, after)).toBe(first)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type ImMessage, messageFromJson } from '../../platform/im'
import { isTimeDivider, renderCopies, renderListOf } from './parlio_message_render_list'

/**
 * Date counts months from 0 and reads its parts in the machine's own zone, so local(3, 3, 9) is
 * nine in the morning of 3 March there. getTime gives milliseconds; the division makes the seconds
 * a message carries.
 */
const local = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute).getTime() / 1000

const gone = '{"deleteForEveryone":true}'

/** Oldest first, as a reader writes them; the store holds them newest first. */
const storedList = (rows: [string, number, string?][]): ImMessage[] =>
  rows
    .map(([msgID, timestamp, cloudCustomData]) =>
      messageFromJson({
        msgID,
        timestamp,
        cloudCustomData,
        userID: 'peer',
        status: 2,
        elemType: 1,
        isSelf: true,
      }),
    )
    .reverse()

/** The render list oldest first, a divider as "|". */
const shown = (list: ImMessage[]) => [...list].reverse().map((m) => (isTimeDivider(m) ? '|' : m.msgID))

describe('the render list', () => {
  // Each row gives a name, the stored messages oldest first and the list expected. Deleted
  // messages drop out before the dividers are placed: with b gone from 4 March, c is compared with
  // a, so 4 March gets no divider of its own.
  it.each<[string, [string, number, string?][], string[]]>([
    ['nothing stored', [], []],
    ['one message', [['a', local(3, 3, 9)]], ['|', 'a']],
    [
      'three of one day',
      [
        ['a', local(3, 3, 0)],
        ['b', local(3, 3, 12)],
        ['c', local(3, 3, 23, 59)],
      ],
      ['|', 'a', 'b', 'c'],
    ],
    [
      'either side of midnight',
      [
        ['a', local(6, 30, 23, 50)],
        ['b', local(7, 1, 0, 10)],
      ],
      ['|', 'a', '|', 'b'],
    ],
    [
      'the same date a month apart',
      [
        ['a', local(3, 3, 9)],
        ['b', local(4, 3, 9)],
      ],
      ['|', 'a', '|', 'b'],
    ],
    [
      'a day whose only message was deleted for everyone',
      [
        ['a', local(3, 3, 9)],
        ['b', local(3, 4, 9), gone],
        ['c', local(3, 5, 9)],
      ],
      ['|', 'a', '|', 'c'],
    ],
    [
      'the first message of a day deleted for everyone',
      [
        ['a', local(3, 3, 9), gone],
        ['b', local(3, 3, 10)],
      ],
      ['|', 'b'],
    ],
    [
      'custom data that is not JSON, or not the flag true',
      [
        ['a', local(3, 3, 9), 'abc'],
        ['b', local(3, 3, 10), '{"deleteForEveryone":"true"}'],
      ],
      ['|', 'a', 'b'],
    ],
  ])('%s', (_case, rows, expected) => {
    expect(shown(renderListOf(storedList(rows)))).toEqual(expected)
  })

  it('dates each divider by the message after it and hands out copies, leaving the stored list as it was', () => {
    const stored = storedList([
      ['a', local(3, 3, 9)],
      ['b', local(3, 4, 9)],
    ])
    const before = [...stored]
    const list = renderListOf(stored)
    // The list is b, the divider of 4 March, a, the divider of 3 March: newest first, a divider
    // comes after the messages of its day, so the later day leads here.
    expect(list.filter(isTimeDivider).map((m) => m.timestamp)).toEqual([local(3, 4, 9), local(3, 3, 9)])
    expect(list[0]).toEqual(stored[0])
    expect(list[0]).not.toBe(stored[0])
    // The earlier spread holds the same objects in the same order, so this guards the order and
    // length of the stored array, which a reverse in place would break.
    expect(stored).toEqual(before)
  })

  it('hands out the same copies and dividers again until a message or the first of its day changes, also in place', () => {
    const stored = storedList([
      ['a', local(3, 3, 9)],
      ['b', local(3, 4, 9)],
      ['c', local(3, 4, 10)],
    ])
    // Both builds must share this object; without it renderListOf starts from empty copies and
    // nothing could be the same object again.
    const copies = renderCopies()
    const [cBefore, bBefore, newerDay, aBefore, olderDay] = renderListOf(stored, copies)
    // The object stays the same, so its WeakMap entry is still found; its JSON no longer matches,
    // and that alone makes a new copy of b.
    stored[1].isPeerRead = true
    const [cAfter, bAfter, newerDayAfter, aAfter, olderDayAfter] = renderListOf(stored, copies)
    expect([cAfter, aAfter, newerDayAfter, olderDayAfter]).toEqual([cBefore, aBefore, newerDay, olderDay])
    expect(cAfter).toBe(cBefore)
    expect(aAfter).toBe(aBefore)
    expect(newerDayAfter).toBe(newerDay)
    expect(olderDayAfter).toBe(olderDay)
    expect(bAfter).not.toBe(bBefore)
    expect([bBefore.isPeerRead, bAfter.isPeerRead]).toEqual([false, true])
    // At eight o'clock z comes before b at nine and becomes the first message of 4 March. Dividers
    // are kept by the timestamp of that first message, so this day gets a new one while 3 March
    // keeps its own.
    const [earlier] = storedList([['z', local(3, 4, 8)]])
    const withEarlier = renderListOf([stored[0], stored[1], earlier, stored[2]], copies)
    expect(withEarlier.filter(isTimeDivider)).toEqual([
      expect.objectContaining({ timestamp: local(3, 4, 8) }),
      olderDay,
    ])
    expect(withEarlier.filter(isTimeDivider)[0]).not.toBe(newerDay)
    expect(withEarlier.filter(isTimeDivider)[1]).toBe(olderDay)
  })
})

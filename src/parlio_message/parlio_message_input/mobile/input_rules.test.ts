// The bar's small rules: the recording clock and duration, the trash box, the keyboard space and its reports.
import { describe, expect, it } from 'vitest'
import { keyboardVisibilityReporter } from './keyboard_visibility'
import { bottomAreaHeight } from './parlio_message_input_mobile'
import { insideBox, recordClock, recordDuration } from './parlio_message_input_recording'
import { textAfterStickClick } from './sticker_text'

describe('recording', () => {
  it.each([
    [0, '00:00', 0],
    [3450, '03:45', 4],
    [2000, '02:00', 2],
    [60_000, '60:00', 60],
    [59_995, '59:99', 60],
  ])('%i ms reads %s and sends %i s', (elapsed, clock, seconds) => {
    expect(recordClock(elapsed)).toBe(clock)
    expect(recordDuration(elapsed)).toBe(seconds)
  })

  const box = new DOMRect(10, 700, 52, 46)
  it.each([
    [10, 700, true],
    [62, 746, true],
    [20, 710, true],
    [9, 720, false],
    [30, 747, false],
  ])('the point (%i, %i) is on the padded trash: %s', (x, y, over) => {
    expect(insideBox(box, x, y)).toBe(over)
  })
})

describe('the space under the row', () => {
  it.each([
    [true, 0, 300, 0, 300],
    [true, 0, 300, 34, 316],
    [true, 290, 300, 34, 316],
    [true, 320, 300, 0, 320],
    [false, 320, 300, 34, 34],
    [false, 0, 300, 0, 0],
  ])('keyboard %s, inset %i, stored %i, safe area %i: %i', (keyboardShown, inset, stored, safe, height) => {
    expect(bottomAreaHeight({ keyboardShown, inset, stored, initialBottomInset: safe })).toBe(height)
  })
})

it('reports the keyboard shown above 100 px, hidden when it falls back, nothing before it was shown', () => {
  const reports: boolean[] = []
  const report = keyboardVisibilityReporter((shown) => reports.push(shown))
  for (const height of [0, 50, 0, 101, 300, 280, 40, 0, 0, 300]) report(height)
  expect(reports).toEqual([true, false, true])
})

describe('a sticker panel pick', () => {
  it.each([
    ['', { eventType: 'stickClick', type: 0, name: '[PLKEmoji_smile]' }, ' [PLKEmoji_smile]'],
    ['喵', { eventType: 'stickClick', type: 0, name: '[PLKEmoji_smile]' }, '喵[PLKEmoji_smile]'],
    ['喵', { eventType: 'stickClick', type: 1, name: 'big' }, null],
    ['喵', { eventType: 'other', type: 0, name: '[PLKEmoji_smile]' }, null],
  ])('on %j after %j gives %j', (text, event, expected) => {
    expect(textAfterStickClick(text, event)).toBe(expected)
  })
})

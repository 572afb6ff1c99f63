/*
 * Replays ticks and unticks through toggleSlot from the default [0, 1] and compares the lists in
 * order, because a slot ticked again moves to the end: 0 off and on gives [1, 0].
 */
import { describe, expect, it } from 'vitest'
import { toggleSlot } from './notice_settings'

describe('time slots', () => {
  it.each([
    [
      'unticking then ticking the first default',
      [
        [0, false],
        [0, true],
      ],
      [1, 0],
    ],
    ['ticking the third', [[2, true]], [0, 1, 2]],
    [
      'unticking all',
      [
        [0, false],
        [1, false],
      ],
      [],
    ],
  ] as const)('%s', (_case, steps, slots) => {
    let current: number[] = [0, 1]
    for (const [slot, ticked] of steps) current = toggleSlot(current, slot, ticked)
    expect(current).toEqual(slots)
  })
})

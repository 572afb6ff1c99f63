/*
 * Renders the room's counters and compares the full text of each group, label, value and unit
 * together, once with counts present and once with a room that has none, where each falls back to
 * 0.
 */
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { RoomNumberWidget } from './number_widget'

afterEach(cleanup)

const groups = () => [...document.querySelectorAll('.room-number__group')].map((group) => group.textContent)

describe('RoomNumberWidget', () => {
  it.each([
    [
      'its counters',
      { cat_appears_total: 3, feeding_total: 120.5, feeding_member_total: 8 },
      ['今日出现3次', '今日投喂120.5g', '今日8人投喂'],
    ],
    ['0 for a room without them', { id: 1 }, ['今日出现0次', '今日投喂0g', '今日0人投喂']],
  ])('shows %s', (_, room, shown) => {
    render(<RoomNumberWidget room={room} />)
    expect(groups()).toEqual(shown)
  })
})

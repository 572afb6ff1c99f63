import { describe, expect, it } from 'vitest'
import { roomWindow } from './room_window'

const rooms = (count: number) => Array.from({ length: count }, (_, id) => ({ id }))

describe('roomWindow', () => {
  it.each([
    // loaded, tapped index, page size, type: first and last room handed over, fromIndex, pageNum
    ['25th subscribed room of 45', 45, 24, 20, 3, [20, 39], 4, 2],
    ['25th subscribed room of 30', 30, 24, 20, 3, [20, 29], 4, 2],
    ['first subscribed room', 45, 0, 20, 3, [0, 19], 0, 1],
    ['15th nearby room of 30', 30, 14, 10, 1, [10, 19], 4, 2],
    ['25th nearby room of 30', 30, 24, 10, 1, [20, 29], 4, 3],
    ['last nearby room loaded', 21, 20, 10, 1, [20, 20], 0, 3],
  ])('%s', (_, loaded, index, pageSize, fromType, [first, last], fromIndex, pageNum) => {
    const window = roomWindow(rooms(loaded), index, pageSize, fromType, { is_subscribe: 1 })
    expect(window.rooms.map((room) => room.id)).toEqual(rooms(last - first + 1).map(({ id }) => id + first))
    expect(window).toMatchObject({ fromIndex, pageNum, pageSize, fromType, otherParams: { is_subscribe: 1 } })
    expect(window.rooms[window.fromIndex]).toEqual({ id: index })
    // The pager's next page, of the same size, starts right after a full window: no room is skipped.
    if (window.rooms.length === pageSize) expect(window.pageNum * window.pageSize).toBe(last + 1)
  })
})

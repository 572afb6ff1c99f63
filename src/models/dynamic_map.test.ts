/*
 * Checks that DynamicMap shares the object it wraps, and which values intOf accepts as whole
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { DynamicMap, intOf } from './dynamic_map'

describe('DynamicMap', () => {
  it('wraps the very map it is given, so writes are seen by every holder', () => {
    const room: Record<string, unknown> = { id: 3 }
    const wrapped = DynamicMap.fromJson(room)
    wrapped.set('is_subscribe', 1)
    expect(room).toEqual({ id: 3, is_subscribe: 1 })
    expect(wrapped.map).toBe(room)
    // toString exists on every object's prototype, but get looks at own keys only and gives null.
    expect([wrapped.get('id'), wrapped.get('absent'), wrapped.get('toString')]).toEqual([3, null, null])
  })

  it.each([null, undefined, [1, 2], 'text', 7, new Date(0)])('wraps a new empty map for %o', (value) => {
    // A Date is an object too, but its prototype is not the plain one, so it counts as no map.
    expect(DynamicMap.fromJson(value).map).toEqual({})
  })
})

describe('intOf', () => {
  it.each([
    [3, 3],
    [-2, -2],
    ['12', 12],
    [' 7 ', 7],
    ['-1', -1],
    ['0', 0],
    [1.5, null],
    ['1.5', null],
    ['12a', null],
    ['', null],
    ['9007199254740993', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it reads as null
    // instead of a rounded neighbour.
    expect(intOf(value)).toBe(expected)
  })
})

import { describe, expect, it } from 'vitest'
import { count } from './notice_list'

describe('a notice row’s number', () => {
  it.each([
    [3, 3],
    ['12', 12],
    [undefined, 0],
    ['很多', 0],
  ])('%j shows %j', (value, shown) => {
    expect(count(value)).toBe(shown)
  })
})

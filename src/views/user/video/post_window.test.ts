import { describe, expect, it } from 'vitest'
import { postWindow } from './post_window'

const rows = Array.from({ length: 45 }, (_, i) => ({ id: i }))

describe('postWindow', () => {
  it.each([
    [43, 40, 44, 3, 3],
    [19, 0, 19, 19, 1],
    [40, 40, 44, 0, 3],
    [0, 0, 19, 0, 1],
    [20, 20, 39, 0, 2],
  ])(
    'a tap on %i sends rows %i to %i, "fromIndex" %i, "pageNum" %i',
    (index, first, last, fromIndex, pageNum) => {
      const window = postWindow(rows, index, 4, 9)
      expect(window).toMatchObject({ fromIndex, fromType: 4, pageNum, pageSize: 20, userId: 9 })
      // The very rows, by reference.
      expect(window.videos).toEqual(rows.slice(first, last + 1))
      window.videos.forEach((video, k) => {
        expect(video).toBe(rows[first + k])
      })
      expect(window.videos[window.fromIndex]).toBe(rows[index])
    },
  )

  it('keeps wrapped rows as the list holds them', () => {
    const wrapped = { id: 1, newMomentsVo: { id: 7 } }
    expect(postWindow([wrapped], 0, 6, 2).videos[0]).toBe(wrapped)
  })

  it('sends its keys in the order the pager reads them', () => {
    expect(Object.keys(postWindow(rows, 3, 7, 1))).toEqual([
      'fromIndex',
      'fromType',
      'videos',
      'pageNum',
      'pageSize',
      'userId',
    ])
  })
})

/*
 * Checks, case by case, under which key `loadParams` sends the user id for each list type, and
 * which value wins when keys clash.
 */
import { describe, expect, it } from 'vitest'
import { loadParams } from './type_list_page'

describe('the post pager’s load parameters', () => {
  it.each([
    ['a works grid', { fromType: 4, userId: 7 }, { pageNo: 3, pageSize: 20, targetUid: 7 }],
    ['the appreciation tab', { fromType: 8, userId: 7 }, { pageNo: 3, pageSize: 20, fromUid: 7 }],
    ['a typed list', { fromType: 6, userId: 7 }, { pageNo: 3, pageSize: 20, uid: 7 }],
    [
      'search results',
      { fromType: 10, otherParams: { description: '猫' } },
      { pageNo: 3, pageSize: 20, description: '猫' },
    ],
    // The member key comes last and wins over the same key among the other parameters.
    [
      'a clash',
      { fromType: 6, userId: 7, otherParams: { uid: 1, pageNo: 9 } },
      { pageNo: 9, pageSize: 20, uid: 7 },
    ],
  ])('%s', (_name, window, expected) => {
    // Page 3 and size 20 are the base of each case. In the clash, `pageNo` 9 replaces 3, then user
    // 7 replaces `uid` 1.
    expect(loadParams(3, { pageSize: 20, ...window })).toEqual(expected)
  })
})

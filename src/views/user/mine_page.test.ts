import { describe, expect, it } from 'vitest'
import { introLine } from './mine_page'

describe('the introduction line of "我的"', () => {
  it.each([
    [null, '点击这里，填写简介'],
    ['', '点击这里，填写简介'],
    [' \n', '点击这里，填写简介'],
    ['喜欢猫', '喜欢猫'],
  ])('%j reads %j', (intro, line) => {
    expect(introLine(intro)).toBe(line)
  })
})

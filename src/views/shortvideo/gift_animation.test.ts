import { describe, expect, it } from 'vitest'
import { giftAnimationUrl } from './gift_animation'

describe('the gift animation address', () => {
  it.each([
    ['gift_7.svga', '/assets/data/gift_7.svga'],
    ['猫 铃.svga', '/assets/data/%E7%8C%AB%20%E9%93%83.svga'],
    ['a?b#c', '/assets/data/a%3Fb%23c'],
    ['', null],
    ['..', null],
    ['.', null],
    ['../secret.svga', null],
    ['x/y.svga', null],
    ['x\\y.svga', null],
  ])('%j plays %j', (name, url) => {
    expect(giftAnimationUrl(name)).toBe(url)
  })
})

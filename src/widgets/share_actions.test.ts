import { describe, expect, it } from 'vitest'
import { settings } from '../app/settings'
import { postPageUrl, shareDescription } from './share_actions'
import { giftPriceText } from './video_give_gift_widget'

describe('what a shared post carries', () => {
  it.each([
    [{}, '向您推荐了一个Purrlo视频'],
    [{ description: '' }, '向您推荐了一个Purrlo视频'],
    [{ description: '短' }, '短'],
    [{ description: '猫'.repeat(50) }, '猫'.repeat(40)],
    [{ description: '😺'.repeat(41) }, '😺'.repeat(40)],
  ])('%j is described as %j', (post, description) => {
    expect(shareDescription(post)).toBe(description)
  })

  it('links the post’s page on the share host', () => {
    expect(postPageUrl({ id: 42 })).toBe(`${settings.shareWebHost}/share?videoId=42`)
  })
})

describe('gift prices', () => {
  it.each([
    [{ coinValue: 9.5 }, '10爱心币'],
    [{ coinValue: 10 }, '10爱心币'],
    [{ coinValue: 0.1 }, '1爱心币'],
    [{}, '0爱心币'],
    [{ coinValue: 'x' }, '0爱心币'],
  ])('%j shows %j', (gift, text) => {
    expect(giftPriceText(gift)).toBe(text)
  })
})

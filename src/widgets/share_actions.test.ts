import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../app/settings'
import { FakeWeChat } from '../platform/wechat/fake_wechat'
import {
  setWeChat,
  WeChatAuthResponse,
  WeChatPaymentResponse,
  WeChatShareResponse,
} from '../platform/wechat/wechat'
import { type StandIn, startStandIn } from '../test/stand_in'
import { showToast } from '../utils/toast'
import { postPageUrl, shareDescription, shareToWeChat } from './share_actions'
import { giftPriceText } from './video_give_gift_widget'

vi.mock('../utils/toast', () => ({ showToast: vi.fn() }))

describe('what a shared post carries', () => {
  // The emoji row tells characters from UTF-16 units: each cat face takes two units, so cutting at
  // 40 units would leave 20 faces where 40 are expected.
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
  // Fractions go up to the next whole coin, so 0.1 shows as 1; a missing or non-numeric value
  // shows as 0.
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

describe('sharing a post to WeChat', () => {
  let standIn: StandIn
  let wechat: FakeWeChat
  let restore: () => void
  // A function, so each call filters the log as it stands at that moment.
  const counted = () => standIn.answered.filter((request) => request.path === '/zqJava/newMoments/add_shares')

  beforeAll(async () => {
    standIn = await startStandIn('13800000000')
  })
  afterAll(() => standIn.close())
  beforeEach(() => {
    standIn.loggedInContainer()
    standIn.answered.length = 0
    vi.mocked(showToast).mockClear()
    // A new fake for each test, so recorded shares and the installed flag do not carry over.
    wechat = new FakeWeChat()
    restore = setWeChat(wechat)
  })
  afterEach(() => restore())

  it('hands WeChat the post’s page, and counts the share once WeChat says it was sent, after the sheet is gone', async () => {
    await shareToWeChat({ id: 42, description: '猫' }, 1, standIn.uid)
    expect(wechat.shares).toEqual([
      {
        kind: 'webPage',
        share: expect.objectContaining({
          scene: 1,
          title: '向您推荐视频',
          description: '猫',
          webPageUrl: `${settings.shareWebHost}/share?videoId=42`,
        }),
      },
    ])
    wechat.respond(new WeChatShareResponse(0))
    await vi.waitFor(() => expect(counted()).toHaveLength(1))
    expect(counted()[0].body).toEqual({ id: 42, uid: standIn.uid })
    // Only the share's own answer is heard: a later answer is not this share's.
    wechat.respond(new WeChatShareResponse(-1))
    expect(showToast).not.toHaveBeenCalled()
  })

  it('says "分享失败" for any other answer and counts nothing', async () => {
    await shareToWeChat({ id: 42 }, 0, standIn.uid)
    wechat.respond(new WeChatShareResponse(-2))
    expect(showToast).toHaveBeenCalledWith('分享失败')
    expect(counted()).toHaveLength(0)
  })

  it('waits past a payment’s and a login’s answers for its own share answer', async () => {
    await shareToWeChat({ id: 42 }, 0, standIn.uid)
    // Neither is a share response, so the filter drops both before first() can take them;
    // otherwise the login's -4 would end the wait as a failed share.
    wechat.respond(new WeChatPaymentResponse(0))
    wechat.respond(new WeChatAuthResponse(-4))
    expect(showToast).not.toHaveBeenCalled()
    wechat.respond(new WeChatShareResponse(0))
    await vi.waitFor(() => expect(counted()).toHaveLength(1))
  })

  it('an abandoned share gives way to the next: one answer counts once, for the post shared last', async () => {
    await shareToWeChat({ id: 41 }, 0, standIn.uid)
    // This second call unsubscribes the listener for post 41 before adding its own, so the single
    // answer below reaches post 42 only.
    await shareToWeChat({ id: 42 }, 0, standIn.uid)
    wechat.respond(new WeChatShareResponse(0))
    await vi.waitFor(() => expect(counted()).toHaveLength(1))
    // first() has already ended the subscription, so this failure finds no listener and shows no
    // toast.
    wechat.respond(new WeChatShareResponse(-2))
    expect(showToast).not.toHaveBeenCalled()
    expect(counted().map((request) => request.body.id)).toEqual([42])
  })

  it('says "请安装微信" without WeChat and shares nothing', async () => {
    // Being installed is checked before anything else, so no listener is added and no page is
    // handed over.
    wechat.installed = false
    await shareToWeChat({ id: 42 }, 0, standIn.uid)
    expect(showToast).toHaveBeenCalledWith('请安装微信')
    expect(wechat.shares).toEqual([])
  })
})

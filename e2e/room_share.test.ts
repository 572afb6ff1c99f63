// Sharing a room in Chromium at a phone's size: the mini-program card played in WeChat's sheet, and the poster
// captured off screen and handed over as a PNG file (a download where the browser shares no files).
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'

/** The demo member, whose invitation code is "PL0001". */
const demoPhone = '13800000000'
const room = 2

const shownRoom = (page: Page) =>
  page.locator('.page-frame:not([inert]) .swiper-slide-active .room-item').first()

/** The width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('sharing a room in the browser', () => {
  let app: AppUnderTest
  let login: Login

  before(async () => {
    app = await startApp()
    login = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  async function call(url: string, payload: Record<string, unknown>) {
    const reply = await app.server.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${login.token}` },
      payload,
    })
    return reply.json() as { code: number; data: Record<string, unknown> }
  }

  /** The demo member in room 2 (opened from "订阅"), its share sheet open. */
  async function openShareSheet() {
    assert.equal((await call('/api/device/subscribe', { device_id: room, mark: 1 })).code, 0)
    const phone = await openPhone(app, { login })
    const { page, context } = phone
    // What the poster laid out off screen said, kept as it appears: it leaves the page once captured.
    await context.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { posterTexts: seen })
      new MutationObserver(() => {
        for (const poster of document.querySelectorAll('.room-share-image')) {
          if (!poster.hasAttribute('data-seen')) {
            poster.setAttribute('data-seen', '')
            seen.push(poster.textContent ?? '')
          }
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(app.url)
    await page.locator('.home-page__tabs').getByText('订阅', { exact: true }).click()
    const name = String(
      ((await call('/api/device/deviceDetail', { device_id: room })).data.detail as { name: string }).name,
    )
    await page.locator(`.home-page .keep-alive-wrapper:not([inert]) .room-card[aria-label="${name}"]`).click()
    await until(async () => (await shownRoom(page).getAttribute('data-room')) === String(room), 'room 2')
    await until(async () => {
      const item = await shownRoom(page).boundingBox()
      return item?.x === 0 && item.y === 0
    }, 'the room page in place')
    await shownRoom(page).locator('.room-tools__item', { hasText: '分享好友' }).click()
    const sheet = page.getByRole('dialog', { name: '分享', exact: true })
    await sheet.getByText('分享给好友/群').waitFor()
    return { ...phone, sheet, name }
  }

  it('the card shows room 2 with the demo member\'s invitation; "取消" says "分享失败"', async () => {
    const { context, page, sheet, errors } = await openShareSheet()
    await page.screenshot({ path: 'test-results/room-share-sheet.png' })
    await sheet.getByText('分享给好友/群').click()
    const card = page.getByRole('dialog', { name: '发送给朋友' })
    await card
      .getByText('/pages/index/index?deviceId=2&share_enter=1&ask_code=PL0001', { exact: true })
      .waitFor()
    // The room's picture, re-encoded within 1920 × 1080, is on the card.
    const picture = card.locator('img')
    await until(
      () => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      'the picture',
    )
    const size = await picture.evaluate((image: HTMLImageElement) => [
      image.naturalWidth,
      image.naturalHeight,
    ])
    assert.ok(size[0] <= 1920 && size[1] <= 1080, `picture ${size}`)
    await page.screenshot({ path: 'test-results/room-share-card.png' })
    await card.getByRole('button', { name: '取消' }).click()
    await page.getByText('分享失败').waitFor()
    await card.waitFor({ state: 'detached' })
    assert.deepEqual(errors, [])
    assert.deepEqual(app.policyViolations, [])
    await context.close()
  })

  it('the poster is a 500 px wide PNG with "24h远程观看" and the room\'s own figures', async () => {
    const { context, page, sheet, name, errors } = await openShareSheet()
    const { data } = await call('/api/device/deviceDetail', { device_id: room })
    const downloaded = page.waitForEvent('download')
    await sheet.getByText('分享到朋友圈').click()
    const download = await downloaded
    assert.match(download.suggestedFilename(), /\.png$/)
    const png = await readFile(await download.path())
    const { width, height } = pngSize(png)
    assert.equal(width, 500)
    assert.ok(height > 300, `height ${height}`)
    const [text] = await page.evaluate(() => (window as unknown as { posterTexts: string[] }).posterTexts)
    for (const shown of [
      name,
      '24h远程观看',
      `${data.uid_total}人`,
      `${data.feeding_total}g`,
      `${data.run_day}天`,
    ])
      assert.ok(text?.includes(shown), `${shown} in ${text}`)
    assert.equal(await page.locator('.room-share-image').count(), 0, 'the poster left the page')
    // The capture itself, for a look at it.
    const shot = await context.newPage()
    await shot.setContent(`<img src="data:image/png;base64,${png.toString('base64')}">`)
    await shot.locator('img').screenshot({ path: 'test-results/room-share-poster.png' })
    await shot.close()
    assert.deepEqual(errors, [])
    assert.deepEqual(app.policyViolations, [])
    await context.close()
  })
})

// Feeding a live room in Chromium at a phone's size: prices, the feeding loop, the refund, recharging with
// both payment apps, joining VIP with its free portion and countdown, and the feeding certificate.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { type AppUnderTest, type Login, logIn, openPhone as openPhoneOf, startApp, until } from './harness.ts'

/** Seeded with 25 coins: two portions at 10 and not a third. */
const shortPhone = '13900000004'
const richPhone = '13900000005'
/** Not seeded: registers at its first login, so it joined today with no coins. */
const newPhone = '13912340001'
const noPriceRoom = 45
const freezeDriedRoom = 2
/** Freeze-dried, without a treat price of its own. */
const noTreatPriceRoom = 5

interface Seen {
  path: string
  body: Record<string, unknown>
}

/** The room on screen: in the top page, the pager's current slide. */
const shownRoom = (page: Page) =>
  page.locator('.page-frame:not([inert]) .swiper-slide-active .room-item').first()

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })

/** The grams of "今日投喂" in the shown room's counters. */
async function todayGrams(page: Page): Promise<number> {
  const text = (await shownRoom(page).locator('.room-number').textContent()) ?? ''
  const grams = /今日投喂(\d+)g/.exec(text.replace(/\s+/g, ''))
  assert.ok(grams, `counters: ${text}`)
  return Number(grams[1])
}

/**
 * A finger's tap on "投喂" once the shown room plays: the first frame of a portrait stream grows
 * the video area and moves the tools row down.
 */
async function tapFeed(page: Page) {
  await shownRoom(page).locator('.room-item__loading').waitFor({ state: 'detached' })
  // The room settles its layout over the frames after its first one (the video's size moves the tools row):
  // the button is tapped where it rests.
  const button = shownRoom(page).locator('.room-tools__feed')
  let box = await button.boundingBox()
  await until(async () => {
    await page.evaluate(async () => {
      for (let frame = 0; frame < 5; frame++) await new Promise(requestAnimationFrame)
    })
    const now = await button.boundingBox()
    const still = !!now && !!box && now.x === box.x && now.y === box.y
    box = now
    return still
  }, 'the feeding button at rest')
  assert.ok(box)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

const coinRow = (feed: Locator) => feed.locator('.feed-sheet__coins')

describe('feeding, recharge, VIP and the certificate in the browser', () => {
  let app: AppUnderTest
  const seen: Seen[] = []
  const logins = new Map<string, Login>()
  /** While set, the second VIP step waits for it: the order is then in flight. */
  let holdVipOrder: Promise<void> | null = null

  const requests = (path: string) => seen.filter((request) => request.path === path)

  before(async () => {
    app = await startApp({
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
          const path = request.url.split('?')[0]
          seen.push({ path, body })
          if (path === '/api/help/vip_pay' && body.type === 2 && holdVipOrder) await holdVipOrder
        })
      },
    })
    for (const mobile of [shortPhone, richPhone, newPhone]) logins.set(mobile, await logIn(app, mobile))
  })
  after(async () => {
    await app?.close()
  })

  /** A stand-in operation as the member of `mobile`. */
  async function call(mobile: string, url: string, payload: Record<string, unknown> = {}) {
    const reply = await app.server.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${logins.get(mobile)?.token}` },
      payload,
    })
    return reply.json() as { code: number; msg: string; data: Record<string, unknown> }
  }

  const balanceOf = async (mobile: string) =>
    Number((await call(mobile, '/api/user/getuserInfo')).data.balance)

  /** A phone logged in as `mobile`, past the first-open tip, on the home feed. */
  async function openPhone(mobile: string) {
    const phone = await openPhoneOf(app, { login: logins.get(mobile) })
    await phone.page.goto(app.url)
    return phone
  }

  /** Subscribes through the stand-in, then opens the room from "订阅" and its feeding sheet. */
  async function openFeeding(mobile: string, room: number) {
    assert.equal((await call(mobile, '/api/device/subscribe', { device_id: room, mark: 1 })).code, 0)
    const phone = await openPhone(mobile)
    const { page } = phone
    await page.locator('.home-page__tabs').getByText('订阅', { exact: true }).click()
    const { name } = (await call(mobile, '/api/device/deviceDetail', { device_id: room })).data.detail as {
      name: string
    }
    const card = page.locator(`.home-page .keep-alive-wrapper:not([inert]) .room-card[aria-label="${name}"]`)
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await until(async () => (await shownRoom(page).getAttribute('data-room')) === String(room), 'the room')
    await until(async () => {
      const item = await shownRoom(page).boundingBox()
      return item?.x === 0 && item.y === 0
    }, 'the room page in place')
    await tapFeed(page)
    const feed = sheet(page, '投喂')
    await feed.waitFor()
    return { ...phone, feed }
  }

  it('a room without its own price; "投喂10次" with 25 coins stops at the third; the refund gives them back', async () => {
    const { context, page, errors, feed } = await openFeeding(shortPhone, noPriceRoom)
    const prices = await feed.locator('.feed-option__price').allTextContents()
    assert.deepEqual(prices, ['50爱心币', '10爱心币', '100爱心币'])
    await until(async () => (await coinRow(feed).textContent())?.includes('当前爱心币25个') ?? false, '25')
    await page.screenshot({ path: 'test-results/feeding-sheet.png' })

    await feed.getByRole('button', { name: '投喂10次 100爱心币' }).click()
    const coins = sheet(page, '充值')
    await coins.waitFor()
    const calls = requests('/api/mqtt/catfoodDown').map(({ body }) => body)
    assert.deepEqual(calls, [
      { device_id: noPriceRoom, feed_total: 10, max_total: 10 },
      { device_id: noPriceRoom, feed_total: 9, max_total: 10 },
      { device_id: noPriceRoom, feed_total: 8, max_total: 10 },
    ])
    await coins.getByText('余额：5爱心币').waitFor()
    await sheet(page, '出粮进度').waitFor({ state: 'detached' })
    await page.screenshot({ path: 'test-results/feeding-short.png' })
    await coins.getByRole('button', { name: '返回' }).click()
    await coins.waitFor({ state: 'detached' })
    await feed.getByText('如遇卡粮点此反馈').click()
    const refund = sheet(page, '您是否遇到了卡粮问题？')
    await refund.waitFor()
    await page.screenshot({ path: 'test-results/feeding-refund.png' })
    await refund.getByRole('button', { name: '确定' }).click()
    await page.getByText('上报成功').waitFor()
    // The sheet does not re-read the balance after a refund; the stand-in has credited it.
    await until(async () => (await balanceOf(shortPhone)) === 25, 'refunded')
    assert.equal(await feed.getByText('如遇卡粮点此反馈').count(), 0)

    // The same records again, or another member's unrefunded one: refused, nothing credited.
    const member = (logins.get(shortPhone) as Login).userInfo.id
    const idsOf = (refunded: number) =>
      app.server.db
        .prepare('SELECT id FROM feed_records WHERE member_id = ? AND refunded = ? ORDER BY id')
        .all(member, refunded)
        .map((row) => (row as { id: number }).id)
    const refunded = idsOf(1)
    assert.deepEqual(
      requests('/api/user/apply_balance_refund').map(({ body }) => body),
      [{ id: refunded.join(','), remark: '卡粮' }],
    )
    const richBefore = await balanceOf(richPhone)
    for (const [mobile, ids] of [
      [shortPhone, refunded],
      [richPhone, idsOf(0).slice(0, 1)],
    ] as const) {
      const reply = await call(mobile, '/api/user/apply_balance_refund', {
        id: ids.join(','),
        remark: '卡粮',
      })
      assert.notEqual(reply.code, 0, mobile)
    }
    assert.equal(await balanceOf(shortPhone), 25)
    assert.equal(await balanceOf(richPhone), richBefore)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"投喂1次": the waiting sheet, closed about 2 s later; the drop moves "今日投喂" by its grams', async () => {
    const { context, page, errors, feed } = await openFeeding(richPhone, noPriceRoom)
    const before = await todayGrams(page)
    await feed.getByRole('button', { name: '投喂1次 10爱心币' }).click()
    const waiting = sheet(page, '出粮进度')
    await waiting.waitFor()
    assert.match((await waiting.locator('.waiting-step--active').textContent()) ?? '', /设备正在出粮中/)
    const openedAt = Date.now()
    await page.screenshot({ path: 'test-results/feeding-waiting.png' })
    await waiting.waitFor({ state: 'detached' })
    const shownFor = Date.now() - openedAt
    assert.ok(shownFor > 1000 && shownFor < 5000, `waiting sheet shown ${shownFor} ms`)
    await feed.waitFor()
    await until(async () => (await todayGrams(page)) === before + 10, '今日投喂 + 10 g')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('recharge: plan 11 chosen; WeChat Pay and Alipay credit its coins, "取消" fails and keeps both sheets', async () => {
    const { context, page, errors } = await openPhone(newPhone)
    await tapFeed(page)
    const feed = sheet(page, '投喂')
    await coinRow(feed).click()
    const coins = sheet(page, '充值')
    const chosen = coins.locator('.coin-plan[aria-pressed="true"]')
    await chosen.waitFor()
    assert.match((await chosen.textContent()) ?? '', /60币/)
    const { background, border } = await chosen.evaluate((cell) => {
      const style = getComputedStyle(cell)
      return { background: style.backgroundColor, border: `${style.borderTopWidth} ${style.borderTopColor}` }
    })
    assert.deepEqual([background, border], ['rgb(255, 242, 227)', '2px rgb(231, 164, 115)'])
    await coins.getByText('余额：0爱心币').waitFor()
    await page.screenshot({ path: 'test-results/feeding-recharge.png' })

    await coins.getByRole('button', { name: '去支付' }).click()
    const pay = sheet(page, '请选择支付方式')
    const cashier = sheet(page, '确认付款')
    let balance = 0
    for (const method of ['微信支付', '支付宝支付']) {
      await pay.getByRole('button', { name: method }).click()
      await cashier.waitFor()
      assert.match((await cashier.textContent()) ?? '', new RegExp(`¥6.*${method}`))
      await page.screenshot({
        path: `test-results/feeding-cashier-${method === '微信支付' ? 'wechat' : 'alipay'}.png`,
      })
      await cashier.getByRole('button', { name: '取消' }).click()
      await page.getByText('支付失败').waitFor()
      await cashier.waitFor({ state: 'detached' })
      assert.ok((await pay.isVisible()) && (await coins.isVisible()), `${method}: both sheets stay`)
      assert.equal(await balanceOf(newPhone), balance)

      await pay.getByRole('button', { name: method }).click()
      await cashier.getByRole('button', { name: '确认支付' }).click()
      await pay.waitFor({ state: 'detached' })
      balance += 60
      await coins.getByText(`余额：${balance}爱心币`).waitFor()
      assert.equal(await balanceOf(newPhone), balance)
      if (method === '微信支付') await coins.getByRole('button', { name: '去支付' }).click()
    }
    assert.deepEqual(
      ['/api/help/rechargeOrder', '/api/ali/rechargeOrder'].map((path) =>
        requests(path).map(({ body }) => body),
      ),
      [
        [
          { plan_id: 11, type: 2 },
          { plan_id: 11, type: 2 },
        ],
        [{ plan_id: 11 }, { plan_id: 11 }],
      ],
    )
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('VIP: join with WeChat Pay, the free portion of a freeze-dried room, treats, and the certificate', async () => {
    const { context, page, errors, feed } = await openFeeding(newPhone, freezeDriedRoom)
    const prices = await feed.locator('.feed-option__price').allTextContents()
    assert.deepEqual(prices, ['10爱心币', '20爱心币'])
    const vipTotal = (await call(newPhone, '/api/config')).data.vip_member_total
    await feed.getByText('去开通').click()
    const join = sheet(page, '开通会员')
    await join.getByText(`已有 ${vipTotal} 人加入`).waitFor()

    // Closing while the order is placed asks first; "取消" keeps the sheet.
    let release: () => void = () => {}
    holdVipOrder = new Promise((resolve) => {
      release = resolve
    })
    await join.getByRole('button', { name: '立即开通' }).click()
    await until(() => requests('/api/help/vip_pay').some(({ body }) => body.type === 2), 'the second step')
    await join.getByRole('button', { name: '关闭' }).click()
    const warning = page.getByText('系统检测到您正在支付，请勿退出')
    await warning.waitFor()
    await page.screenshot({ path: 'test-results/feeding-vip-warning.png' })
    await page.getByRole('button', { name: '取消' }).click()
    await warning.waitFor({ state: 'detached' })
    holdVipOrder = null
    release()

    const cashier = sheet(page, '确认付款')
    await cashier.waitFor()
    await page.screenshot({ path: 'test-results/feeding-vip.png' })
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await join.waitFor({ state: 'detached' })
    const food = feed.getByRole('button', { name: '投喂1次 会员免费' })
    await food.waitFor()
    await feed.getByText(/^\d{2}:\d{2}:\d{2}后刷新免费次数$/).waitFor()
    await page.screenshot({ path: 'test-results/feeding-vip-member.png' })

    // The free portion debits nothing and leaves nothing to refund.
    const grams = await todayGrams(page)
    await food.click()
    await sheet(page, '出粮进度').waitFor({ state: 'detached' })
    assert.deepEqual(requests('/api/mqtt/catfoodDown').at(-1)?.body, {
      device_id: freezeDriedRoom,
      feed_total: 1,
      max_total: 1,
    })
    assert.equal(await balanceOf(newPhone), 120)
    assert.equal(await feed.getByText('如遇卡粮点此反馈').count(), 0)
    await until(async () => (await todayGrams(page)) === grams + 10, 'the free portion dropped')

    await feed.getByRole('button', { name: '投喂1次 20爱心币' }).click()
    await feed.getByText('如遇卡粮点此反馈').waitFor()
    assert.deepEqual(
      requests('/api/mqtt/freezedryDown').map(({ body }) => body),
      [{ device_id: freezeDriedRoom, feed_total: 1, max_total: 1 }],
    )
    await until(async () => (await todayGrams(page)) === grams + 15, 'the treats dropped')
    assert.equal(await balanceOf(newPhone), 100)

    // No route feeds 286 g at once: a done record written straight into the database makes 301 g in all.
    const member = (logins.get(newPhone) as Login).userInfo.id
    app.server.db
      .prepare(
        `INSERT INTO feed_records (member_id, room_id, kind, grams, coins, state, create_time)
         VALUES (?, ?, 'food', 286, 0, 'done', unixepoch())`,
      )
      .run(member, freezeDriedRoom)
    await feed.getByRole('button', { name: '关闭' }).click()
    await feed.waitFor({ state: 'detached' })
    await shownRoom(page).locator('.room-tools__feed').click()
    await feed.getByText('您总计投喂了301克粮').waitFor()
    await feed.getByRole('button', { name: '生成证书' }).click()
    const certificate = page.locator('.certificate__card')
    await certificate.waitFor()
    const lines = (await certificate.locator('.certificate__line').allTextContents()).map((line) =>
      line.replace(/\s+/g, ''),
    )
    assert.equal(lines.length, 4)
    assert.match(lines[0], /^\d{4}年\d{2}月\d{2}日加入共计1天$/)
    assert.deepEqual(lines.slice(2), ['为它们提供了2顿饭饭', '总计投喂301克粮'])
    await page.screenshot({ path: 'test-results/feeding-certificate.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a freeze-dried room without its own treat price shows the default under the treats', async () => {
    const { context, errors, feed } = await openFeeding(richPhone, noTreatPriceRoom)
    assert.deepEqual(await feed.locator('.feed-option__price').allTextContents(), ['10爱心币', '10爱心币'])
    assert.deepEqual(errors, [])
    await context.close()
  })
})

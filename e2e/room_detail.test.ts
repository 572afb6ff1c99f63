// A cat house's detail, its notice settings, fault reports and the room chooser in Chromium at a phone's size.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { type AppUnderTest, type Login, logIn, openPhone as openPhoneOf, startApp, until } from './harness.ts'
import { countShows, hide, tap, trayAfterShows } from './notifications.ts'

interface ImFrame {
  id?: number
  op?: string
  code?: number
  params?: { foreground?: boolean }
}

interface Seen {
  path: string
  body: Record<string, unknown>
}

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
/** The room on screen: in the top page, the pager's current slide. */
const shownRoom = (page: Page) => topFrame(page).locator('.swiper-slide-active .room-item').first()
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })
const frameCount = (page: Page) => page.locator('.page-frame').count()
/** The top page has slid in over the one below. */
const slidIn = (page: Page) =>
  until(async () => (await topFrame(page).boundingBox())?.x === 0, 'the page in place')
/** Unix seconds of a wall-clock hour today, in the stand-in's local time (the same machine's). */
const todayAt = (hour: number) => {
  const day = new Date()
  day.setHours(hour, 0, 0, 0)
  return Math.floor(day.getTime() / 1000)
}

/** A finger's vertical drag along the chat's left edge, which belongs to the pager. */
async function swipe(page: Page, from: number, to: number) {
  const before = await shownRoom(page).getAttribute('data-room')
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y: from }] })
  const step = from > to ? -20 : 20
  for (let y = from + step; step < 0 ? y >= to : y <= to; y += step)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 20, y }] })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
  await until(async () => (await shownRoom(page).getAttribute('data-room')) !== before, 'another room')
  await until(async () => {
    const pager = await topFrame(page).locator('.room-pager').boundingBox()
    return pager !== null && (await shownRoom(page).boundingBox())?.y === pager.y
  }, 'the room in place')
}

describe('room detail, notice settings, fault reports and the chooser in the browser', () => {
  let app: AppUnderTest
  const seen: Seen[] = []
  const requests = (path: string) => seen.filter((request) => request.path === path).map(({ body }) => body)

  before(async () => {
    app = await startApp({
      testMode: true,
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
          seen.push({ path: request.url.split('?')[0], body })
        })
      },
    })
  })
  after(async () => {
    await app?.close()
  })

  async function call(login: Login, url: string, payload: Record<string, unknown> = {}) {
    const reply = await app.server.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${login.token}` },
      payload,
    })
    return reply.json() as { code: number; msg: string; data: Record<string, unknown> }
  }

  /** Ranks the room's feeders as given: the room's other feed records are dropped. */
  function rankFeeders(room: number, feeders: [number, number][]) {
    const db = app.server.db
    db.prepare('DELETE FROM feed_records WHERE room_id = ?').run(room)
    const insert = db.prepare(
      `INSERT INTO feed_records (member_id, room_id, kind, grams, coins, state, create_time)
       VALUES (?, ?, 'food', ?, 0, 'done', unixepoch())`,
    )
    for (const [member, grams] of feeders) insert.run(member, room, grams)
  }

  async function openPhone(login: Login, path = '') {
    const phone = await openPhoneOf(app, { login })
    await phone.page.goto(`${app.url}${path}`)
    return phone
  }

  it('the ranking with a deleted feeder; subscribing through the notice settings; unsubscribing', async () => {
    const member = await logIn(app, '13912300001')
    const gone = await logIn(app, '13912300002')
    assert.equal((await call(gone, '/zqJava/member/delete')).code, 0)
    const { context, page, errors } = await openPhone(member)
    await shownRoom(page).locator('.room-item__loading').waitFor({ state: 'detached' })
    const room = Number(await shownRoom(page).getAttribute('data-room'))
    const { name } = (await call(member, '/api/device/deviceDetail', { device_id: room })).data.detail as {
      name: string
    }
    rankFeeders(room, [
      [2, 500],
      [3, 400],
      [4, 300],
      [gone.userInfo.id, 200],
      [5, 100],
    ])

    await shownRoom(page).getByRole('button', { name: '主页' }).click()
    const detail = topFrame(page).locator('.room-detail')
    await detail.locator('.feed-rank__podium').waitFor()
    assert.deepEqual(await detail.locator('.feed-rank__place .feed-rank__name').allTextContents(), [
      '小鱼干',
      '橘猫守护者',
      '猫薄荷',
    ])
    assert.deepEqual(await detail.locator('.feed-rank__amount').allTextContents(), [
      '400克',
      '500克',
      '300克',
    ])
    const rows = detail.locator('.feed-rank__row')
    assert.deepEqual(await rows.locator('.feed-rank__position').allTextContents(), ['4', '5'])
    assert.deepEqual(await rows.locator('.feed-rank__row-name').allTextContents(), ['微信用户', '布偶控'])
    assert.match((await rows.first().locator('img').getAttribute('src')) ?? '', /\/ZQ\/icons\/lp-1\.png$/)
    assert.deepEqual((await detail.locator('.room-detail__figure-value').allTextContents()).slice(0, 2), [
      '5人',
      '1500g',
    ])
    assert.match((await detail.locator('.room-detail__figure-value').nth(2).textContent()) ?? '', /^\d+天$/)
    await page.screenshot({ path: 'test-results/room-detail-top.png' })

    await rows.first().click()
    await topFrame(page).locator('.collapsing-profile').waitFor()
    assert.equal(new URL(page.url()).pathname, `/user/detail/${gone.userInfo.id}`)
    await page.goBack()
    await detail.waitFor()

    // "订阅": the defaults; no slot refuses; "1,0" after unticking and ticking the first slot.
    await detail.getByRole('button', { name: '订阅', exact: true }).click()
    const settings = topFrame(page).locator('.notice-config')
    await settings.getByText('通知设置').waitFor()
    assert.deepEqual(await settings.locator('.adm-radio-checked').allTextContents(), [
      '每当有动物出现时通知我',
      '8小时内，最多通知我1次',
    ])
    assert.deepEqual(await settings.locator('.adm-checkbox-checked').allTextContents(), [
      '08:00 ~ 17:00',
      '17:00 ~ 23:00',
    ])
    await page.screenshot({ path: 'test-results/room-notice-config.png' })
    await settings.getByText('08:00 ~ 17:00').click()
    await settings.getByText('17:00 ~ 23:00').click()
    await settings.getByRole('button', { name: '保存' }).click()
    await page.getByText('请选择通知时间段').waitFor()
    assert.deepEqual(requests('/api/device/subscribeSetting'), [])
    await settings.getByText('17:00 ~ 23:00').click()
    await settings.getByText('08:00 ~ 17:00').click()
    const subscribes = requests('/api/device/subscribe').length
    await settings.getByRole('button', { name: '保存' }).dblclick()
    await page.getByText('订阅成功').waitFor()
    assert.deepEqual(requests('/api/device/subscribeSetting'), [
      { device_id: room, frequency: 2, isSubscribeMessage: 0, timeInterval: '1,0', mark: 1 },
    ])
    assert.deepEqual(requests('/api/device/subscribe').slice(subscribes), [{ device_id: room, mark: 1 }])
    await detail.getByRole('button', { name: '已订阅' }).waitFor()
    await until(async () => (await frameCount(page)) === 2, 'the settings page gone, the detail left')
    assert.equal(await topFrame(page).locator('.room-detail').count(), 1)

    await detail.locator('.room-detail__bar .adm-nav-bar-back').click()
    const pill = shownRoom(page).locator('.room-item__subscribe')
    await until(async () => /人已订阅$/.test((await pill.textContent()) ?? ''), 'the live pill subscribed')

    // Unsubscribing from the detail of the room opened from "订阅": the tab reloads without it.
    await page.locator('.home-page__tabs').getByText('订阅', { exact: true }).click()
    const card = page.locator(`.home-page .keep-alive-wrapper:not([inert]) .room-card[aria-label="${name}"]`)
    await card.click()
    await until(async () => (await shownRoom(page).getAttribute('data-room')) === String(room), 'the room')
    await shownRoom(page).getByRole('button', { name: '主页' }).click()
    await detail.getByRole('button', { name: '已订阅' }).click()
    await detail.getByRole('button', { name: '订阅', exact: true }).waitFor()
    assert.deepEqual(requests('/api/device/subscribe').at(-1), { device_id: room, mark: 0 })
    await detail.locator('.room-detail__bar .adm-nav-bar-back').click()
    await until(async () => (await pill.textContent()) === '订阅', 'the pager pill unsubscribed')
    await page.goBack()
    await card.waitFor({ state: 'detached' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('past 100 px of scroll the bar turns white with the name; back at the top it is see-through', async () => {
    const member = await logIn(app, '13912300005')
    const others = await Promise.all(['13912300006', '13912300007'].map((mobile) => logIn(app, mobile)))
    const members = [1, 2, 3, 4, 5, 6, 7, 8, ...others.map((login) => login.userInfo.id)]
    rankFeeders(
      7,
      members.map((id, index) => [id, 1000 - index * 10]),
    )
    const { name } = (await call(member, '/api/device/deviceDetail', { device_id: 7 })).data.detail as {
      name: string
    }
    const { context, page, errors } = await openPhone(member, '/room/detail/7')
    const detail = topFrame(page).locator('.room-detail')
    await detail.locator('.feed-rank__row').nth(6).waitFor()
    const bar = detail.locator('.room-detail__bar')
    const scroll = detail.locator('.room-detail__scroll')
    const solid = async () => (await bar.getAttribute('class'))?.includes('room-detail__bar--solid') ?? false
    assert.equal(await solid(), false)
    assert.equal(await bar.locator('.adm-nav-bar-title').textContent(), '')
    await scroll.evaluate((element) => element.scrollTo({ top: 160 }))
    await until(solid, 'the white bar')
    assert.equal(await bar.locator('.adm-nav-bar-title').textContent(), name)
    await page.screenshot({ path: 'test-results/room-detail-scrolled.png' })
    await scroll.evaluate((element) => element.scrollTo({ top: 0 }))
    await until(async () => !(await solid()), 'the see-through bar')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a ranking of 2 shows the title picture and the cup only', async () => {
    const member = await logIn(app, '13912300003')
    rankFeeders(6, [
      [2, 50],
      [3, 40],
    ])
    const { context, page, errors } = await openPhone(member, '/room/detail/6')
    const rank = topFrame(page).locator('.feed-rank')
    await rank.locator('.feed-rank__cup').waitFor()
    assert.ok(await rank.locator('.feed-rank__title').isVisible())
    assert.equal(await rank.locator('.feed-rank__podium, .feed-rank__row').count(), 0)
    assert.equal(await topFrame(page).locator('.room-detail__bar .adm-nav-bar-back-arrow').count(), 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the fault sheet: one report for a double tap, the refund chip of this room only, the records and their reply', async () => {
    const member = await logIn(app, '13900000005')
    const { context, page, errors } = await openPhone(member)
    const feed = sheet(page, '投喂')
    const feedOnce = async () => {
      await shownRoom(page).locator('.room-item__loading').waitFor({ state: 'detached' })
      await shownRoom(page).locator('.room-tools__feed').click()
      await feed.getByRole('button', { name: /^投喂1次/ }).click()
      await feed.getByText('如遇卡粮点此反馈').waitFor()
      await feed.getByRole('button', { name: '关闭' }).click()
      await feed.waitFor({ state: 'detached' })
    }
    await feedOnce()
    await swipe(page, 700, 300)
    await feedOnce()
    const room = Number(await shownRoom(page).getAttribute('data-room'))

    await shownRoom(page).getByRole('button', { name: '提交故障' }).click()
    const fault = sheet(page, '提交故障')
    await fault.getByText('如遇卡粮点此反馈').waitFor()
    await page.screenshot({ path: 'test-results/room-fault-sheet.png' })
    await fault.getByRole('button', { name: '确认上报' }).click()
    await page.getByText('请输入故障描述').waitFor()
    assert.deepEqual(requests('/api/device/faultDeclaration'), [])
    await fault.getByRole('textbox').fill('摄像头黑屏')
    await fault.getByRole('button', { name: '确认上报' }).dblclick()
    await page.getByText('上报成功').waitFor()
    await fault.waitFor({ state: 'detached' })
    assert.deepEqual(requests('/api/device/faultDeclaration'), [{ device_id: room, content: '摄像头黑屏' }])

    await shownRoom(page).getByRole('button', { name: '提交故障' }).click()
    await fault.getByRole('textbox').fill('摄像头黑屏')
    assert.equal(await fault.getByText('如遇卡粮点此反馈').count(), 0)
    await fault.getByRole('button', { name: '确认上报' }).click()
    await page.getByText('请勿重复提交').waitFor()
    assert.equal(await fault.getByRole('textbox').inputValue(), '摄像头黑屏')

    // The records open over the sheet, which hides meanwhile and shows as it was on back.
    const records = topFrame(page).locator('.fault-records')
    const openRecords = async () => {
      await fault.getByRole('button', { name: '我的提交记录' }).click()
      await records.getByText('故障申报列表').waitFor()
      await until(async () => !(await fault.isVisible()), 'the sheet hidden')
    }
    const back = async () => {
      await records.locator('.adm-nav-bar-back').click()
      await fault.waitFor({ state: 'visible' })
      assert.equal(await fault.getByRole('textbox').inputValue(), '摄像头黑屏')
    }
    await openRecords()
    const card = records.locator('.fault-record').first()
    await card.getByText('待处理').waitFor()
    await slidIn(page)
    assert.equal(await card.locator('.fault-record__content').textContent(), '摄像头黑屏')
    await page.screenshot({ path: 'test-results/room-fault-records.png' })
    await back()
    const [{ id }] = app.server.db
      .prepare('SELECT id FROM faults WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .all(member.userInfo.id) as { id: number }[]
    const answered = await app.server.inject({
      method: 'POST',
      url: '/test/room/answerFault',
      payload: { id },
    })
    assert.equal(answered.json().code, 0)
    await openRecords()
    await card.getByText('已完成').waitFor()
    await slidIn(page)
    assert.equal(await card.locator('.fault-record__result').textContent(), '已处理，感谢反馈')
    await page.screenshot({ path: 'test-results/room-fault-answered.png' })
    await back()
    await fault.getByRole('button', { name: '取消' }).click()
    await fault.waitFor({ state: 'detached' })

    // This room's feeding sheet lost its chip; the room fed before keeps its own.
    await shownRoom(page).locator('.room-tools__feed').click()
    await feed.getByRole('button', { name: /^投喂1次/ }).waitFor()
    assert.equal(await feed.getByText('如遇卡粮点此反馈').count(), 0)
    await feed.getByRole('button', { name: '关闭' }).click()
    await feed.waitFor({ state: 'detached' })
    await swipe(page, 300, 700)
    await shownRoom(page).locator('.room-tools__feed').click()
    await feed.getByText('如遇卡粮点此反馈').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('notices: the defaults get a "room" push at 10:00, none at 12:00 nor with mode 1; its tap opens the room', async () => {
    const room = 9
    const subscriber = await logIn(app, '13912300008')
    const silent = await logIn(app, '13912300009')
    assert.equal((await call(subscriber, '/api/device/subscribe', { device_id: room, mark: 1 })).code, 0)
    const settings = { device_id: room, frequency: 2, isSubscribeMessage: 1, timeInterval: '0,1', mark: 1 }
    assert.equal((await call(silent, '/api/device/subscribeSetting', settings)).code, 0)
    assert.equal((await call(silent, '/api/device/subscribe', { device_id: room, mark: 1 })).code, 0)

    const { context, page, errors } = await openPhoneOf(app, { login: subscriber })
    await context.grantPermissions(['notifications'], { origin: app.url })
    await context.addInitScript(countShows)
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.user_agreement', 'true'))
    const sent: ImFrame[] = []
    const received: ImFrame[] = []
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/im')) return
      socket.on('framesent', ({ payload }) => sent.push(JSON.parse(String(payload))))
      socket.on('framereceived', ({ payload }) => received.push(JSON.parse(String(payload))))
    })
    const answered = (op: string, match: (frame: ImFrame) => boolean = () => true) => {
      const ids = sent.filter((frame) => frame.op === op && match(frame)).map((frame) => frame.id)
      return received.some((frame) => ids.includes(frame.id) && frame.code === 0)
    }
    await page.goto(app.url)
    await until(() => answered('login'), 'the IM login')
    // Push registers only in a build given VITE_IM_APP_ID and VITE_PUSH_APP_KEY (the Makefile exports both).
    await until(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
      'the push registration',
    )
    await page.evaluate(() => navigator.serviceWorker.ready)
    await hide(page)
    await until(
      () => answered('setAppState', (frame) => frame.params?.foreground === false),
      'the service hearing the app is hidden',
    )

    const appears = async (hour: number) => {
      const reply = await app.server.inject({
        method: 'POST',
        url: '/test/room/animalAppears',
        payload: { device_id: room, time: todayAt(hour) },
      })
      return reply.json().data.notified as number[]
    }
    const first = await appears(10)
    assert.ok(first.includes(subscriber.userInfo.id))
    assert.ok(!first.includes(silent.userInfo.id))
    const [shown] = await trayAfterShows(page, 1)
    assert.deepEqual(JSON.parse(shown.data.ext), { type: 'room', dataId: room })
    assert.ok(!(await appears(12)).includes(subscriber.userInfo.id), 'within 8 hours')

    await tap(context, shown.tag)
    await until(async () => (await shownRoom(page).getAttribute('data-room')) === String(room), 'the room')
    // The pager may already show its neighbours, each a room page of its own.
    assert.ok((await topFrame(page).locator('.room-page .room-head__back').count()) >= 1, 'in the pager')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the chooser: a keyword search from page 1, "暂无数据" for no match', async () => {
    const member = await logIn(app, '13912300004')
    const { context, page, errors } = await openPhone(member, '/room/choose')
    const chooser = topFrame(page).locator('.room-choose')
    await chooser.locator('.room-choose__row').first().waitFor()
    const field = chooser.getByPlaceholder('请输入关键字搜索')
    assert.equal(await field.evaluate((input) => input === document.activeElement), false)
    await page.screenshot({ path: 'test-results/room-chooser.png' })
    const asked = seen.length
    await field.fill('猫')
    await chooser.getByRole('button', { name: '搜索' }).click()
    await until(() => seen.slice(asked).some(({ body }) => body.keyword === '猫'), 'the search')
    assert.deepEqual(
      seen.slice(asked).find(({ body }) => body.keyword === '猫'),
      { path: '/api/device/device_list_v2', body: { page: 1, page_size: 20, keyword: '猫' } },
    )
    await field.fill('没有这样的猫屋')
    await field.press('Enter')
    await chooser.getByText('暂无数据').waitFor()
    await page.screenshot({ path: 'test-results/room-chooser-empty.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })
})

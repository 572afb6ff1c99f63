// Live rooms in Chromium at a phone's size: the recommended feed, the room pager, room chat and the players.
// Chromium refuses sound without a gesture here, as phones do.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { type AppUnderTest, type Login, logIn, openPhone as openPhoneOf, startApp, until } from './harness.ts'

/**
 * Three separate members, so that state kept for one does not reach the others' tests. The first
 * needs at least twenty subscribed rooms with room 3 among them, because the "订阅" test opens the
 * twentieth card and then looks for room 3 by name.
 */
const vipPhone = '13800000000'
const otherPhone = '13912345678'
const newcomerPhone = '13912345679'

/**
 * `heard` and `playing` are independent: a muted video that runs is playing but not heard. `heard`
 * does not ask for progress, so an unmuted video at second 0 counts as soon as it is not paused.
 */
interface MediaSample {
  room: number
  heard: boolean
  playing: boolean
}

declare global {
  interface Window {
    mediaSamples: MediaSample[][]
  }
}

/**
 * Tells the samples apart from whatever else the page prints to its console. It is handed to the
 * init script as an argument, because that function is serialized into the page and cannot see
 * this module's constants.
 */
const mediaSampleMark = 'media samples: '

/**
 * `at` counts milliseconds from the suite's `started`, so it can be compared with the release
 * times noted while swiping. `path` has no query string, and `body` is an empty object when the
 * request carried none.
 */
interface Seen {
  at: number
  path: string
  body: Record<string, unknown>
  /** For a room's entering: who its chat group had at that moment, read from the IM service's tables. */
  groupMembers?: string[]
}

/** The room on screen: in the top page, the pager's current slide. */
const shownRoom = (page: Page) =>
  page.locator('.page-frame:not([inert]) .swiper-slide-active .room-item').first()

/** The videos now in the page, from the page's latest sample. */
const videos = (page: Page) => page.evaluate(() => window.mediaSamples.at(-1) ?? [])

/** Drags a finger up the chat's left edge, which belongs to the pager, so the next room comes. */
async function swipeUp(page: Page) {
  // The swipe is judged by the room id changing, so this must be read before the finger goes down,
  // and two rooms next to each other must have different ids.
  const before = await shownRoom(page).getAttribute('data-room')
  // Raw DevTools input is used because Playwright's own touchscreen only taps; a drag has to be
  // built from start, move and end events.
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y: 700 }] })
  // Twenty moves of 20 px without a pause, from 700 up to 300: a quick drag of 400 px.
  for (let y = 680; y >= 300; y -= 20)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 20, y }] })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
  await until(async () => (await shownRoom(page).getAttribute('data-room')) !== before, 'the next room')
  // The slide takes 300 ms; a finger put down during it does not move the pager.
  await page.waitForTimeout(400)
}

/** Waits until the chat of the room shown holds rows with these texts, each wholly inside the chat's box. */
async function assertRowsShown(page: Page, texts: string[]) {
  const list = shownRoom(page).locator('.room-item__chat-list')
  await until(
    async () => {
      // A row scrolled out of the list still has a box, so being visible to Playwright is not
      // enough and the edges are compared. The pixel of slack on both sides absorbs fractional
      // layout. With a list from y 300 to 500, a row from 480 to 502 fails, since 502 is more than
      // 501.
      const box = await list.boundingBox()
      if (!box) return false
      for (const text of texts) {
        // The text is matched as a part of the row, so with repeated texts the last row, the
        // lowest in the list, is the one measured.
        const row = await list.locator('.room-msg', { hasText: text }).last().boundingBox()
        if (!row || row.y < box.y - 1 || row.y + row.height > box.y + box.height + 1) return false
      }
      return true
    },
    `rows ${texts.join(', ')} in view`,
  )
}

/**
 * Drags a finger up the chat's left edge by `share` of the pager's height, slowly: the moves are paced so that
 * the drag takes longer than a flick (the pacing is the finger's speed, not a wait for the page).
 */
async function dragUpSlowly(page: Page, share: number) {
  const pager = await page.locator('.page-frame:not([inert]) .room-pager').boundingBox()
  assert.ok(pager)
  // The share is of the pager, not of the screen. For a pager 700 px high and a share of 0.4 the
  // distance is 280 px: twenty moves of 14 px, ending at y 420 after at least 600 ms.
  const distance = pager.height * share
  const start = 700
  const steps = 20
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 20, y: start }] })
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(30)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 20, y: start - (distance * step) / steps }],
    })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

describe('live rooms in the browser', () => {
  let app: AppUnderTest
  // One log for the whole suite, never emptied. A test that counts requests has to note the length
  // first and look only at what came after, as the server is shared by all the phones.
  const seen: Seen[] = []
  const logins = new Map<string, Login>()
  const started = Date.now()

  // Keeps the order of arrival, so `at(-1)` on the result is the latest request. Each call filters
  // afresh; an array taken earlier does not grow.
  const requests = (path: string) => seen.filter((request) => request.path === path)

  before(async () => {
    app = await startApp({
      testMode: true,
      browserArgs: ['--autoplay-policy=user-gesture-required'],
      prepare(server) {
        // At this stage Fastify has parsed the body but not yet run the route's handler, so the
        // group is read as it stood when the request came. Reading it later from the test could
        // not tell a join before entering from one after it.
        server.addHook('preHandler', async (request) => {
          const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
          const path = request.url.split('?')[0]
          const groupMembers =
            path === '/api/tcroom/index'
              ? (
                  server.db
                    .prepare('SELECT user_id FROM im_group_members WHERE group_id = ?')
                    .all(`avchatroom-${String(body.device_id)}`) as { user_id: string }[]
                ).map((row) => row.user_id)
              : undefined
          seen.push({ at: Date.now() - started, path, body, groupMembers })
        })
      },
    })
    for (const mobile of [vipPhone, otherPhone, newcomerPhone]) logins.set(mobile, await logIn(app, mobile))
  })
  after(async () => {
    // The optional call covers a start that failed: `app` is then still unset, and the real error
    // is not hidden by a second one from here.
    await app?.close()
  })

  /** A phone logged in as `mobile`, past the first-open tip; the IM frames it sends are kept in `frames`. */
  async function openPhone(mobile: string, { firstOpen = false } = {}) {
    const { context, page, errors } = await openPhoneOf(app, { login: logins.get(mobile), firstOpen })
    // What the videos did, sampled by the page itself and also printed, so that the test can follow it without
    // calling into the page: an evaluate, or a binding's answer, counts as the user's gesture.
    const reported: MediaSample[] = []
    page.on('console', (message) => {
      const text = message.text()
      // Flattens the ticks into one list. That suits questions such as "was anything ever heard",
      // but not "how many videos are there now", for which `videos` reads the page's latest tick.
      if (text.startsWith(mediaSampleMark)) reported.push(...JSON.parse(text.slice(mediaSampleMark.length)))
    })
    // The script runs in each new document before the page's own scripts, so a reload starts with
    // an empty sample list. It has to be registered, like the listeners around it, before `goto`,
    // or the first moments of playing would be missed.
    await context.addInitScript((mark) => {
      window.mediaSamples = []
      setInterval(() => {
        // An empty page still gives a sample, an empty array, so the latest entry never shows
        // videos that have since been removed. A video outside any room gets room 0.
        const samples = [...document.querySelectorAll('video')].map((video) => ({
          room: Number(video.closest('.room-item')?.getAttribute('data-room') ?? 0),
          heard: !video.paused && !video.muted && video.volume > 0,
          playing: !video.paused && video.currentTime > 0,
        }))
        window.mediaSamples.push(samples)
        console.debug(mark + JSON.stringify(samples))
      }, 200)
    }, mediaSampleMark)
    const frames: { at: number; text: string }[] = []
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) =>
        frames.push({ at: Date.now() - started, text: String(payload) }),
      )
    })
    // Comes last: the console and socket listeners must already be in place when the page loads,
    // since events that fired earlier are not replayed.
    await page.goto(app.url)
    return { context, page, errors, frames, reported }
  }

  it('"推荐" plays the first room muted until a tap, joins its group before entering, and sizes each video', async () => {
    const { context, page, errors, frames, reported } = await openPhone(vipPhone)
    // Playwright's evaluate counts as a user gesture: nothing is asked of the page until the room has played.
    await until(() => requests('/api/tcroom/index').length > 0, 'the first room entered')
    // Index 0 is the first entering of the whole run, so this test has to stay ahead of the
    // others. The id comes from the server's log because asking the page for it would count as a
    // gesture.
    const id = Number(requests('/api/tcroom/index')[0].body.device_id)
    await until(
      () => reported.some((sample) => sample.room === id && sample.playing),
      'the first room playing',
    )
    assert.ok(
      !reported.some((sample) => sample.heard),
      `nothing heard before a tap: ${JSON.stringify(reported)}`,
    )
    await shownRoom(page).locator('.room-item__loading').waitFor({ state: 'detached' })
    // Silent for want of a tap, and marked so; the neighbour, muted anyway, has no mark.
    const muted = page.getByRole('img', { name: '已静音' })
    await shownRoom(page).getByRole('img', { name: '已静音' }).waitFor()
    assert.equal(await muted.count(), 1)
    await page.screenshot({ path: 'test-results/rooms-feed.png' })
    // Playwright's click is real browser input, so it gives the page the gesture that sound needs.
    // The point is the middle of the 390 px width, over the first room.
    await page.mouse.click(195, 330)
    await until(
      async () => (await videos(page)).filter((video) => video.heard).length === 1,
      'sound after a tap',
    )
    await muted.waitFor({ state: 'detached' })
    assert.equal((await videos(page)).find((video) => video.heard)?.room, id)
    const group = `avchatroom-${id}`

    assert.ok(frames.some((frame) => frame.text.includes('"joinGroup"') && frame.text.includes(group)))
    // Finds the earliest entering of this room, whose member list was taken before the handler
    // ran. The member's openid is the user id that the IM tables hold.
    const entered = requests('/api/tcroom/index').find((request) => request.body.device_id === id)
    assert.ok(
      entered?.groupMembers?.includes(String(logins.get(vipPhone)?.userInfo.openid)),
      `joined before entering: ${JSON.stringify(entered?.groupMembers)}`,
    )
    // The neighbour is prepared but not entered. Waiting for its history first gives the two
    // absence checks below their meaning: by then the app has already dealt with that room.
    const neighbour = Number(await page.locator('.swiper-slide-next .room-item').getAttribute('data-room'))
    await until(() => requests('/api/tcroom/chatlog').some((r) => r.body.device_id === neighbour), 'history')
    // The quotes close the id, so that neighbour 1 is not mistaken for a group such as
    // avchatroom-12.
    assert.ok(!frames.some((frame) => frame.text.includes(`"avchatroom-${neighbour}"`)))
    assert.ok(!requests('/api/tcroom/index').some((request) => request.body.device_id === neighbour))

    // 1280 x 720 gives 390 x 219.4; a 720 x 960 room further down would be 520 high, which leaves the chat no
    // room: the video gives way, letterboxed, and the chat keeps three rows.
    const height = () =>
      shownRoom(page)
        .locator('.room-item__video')
        .evaluate((video) => video.clientHeight)
    // `clientHeight` is a whole number, so 219.4 reads as 219; one pixel either way is accepted.
    await until(async () => Math.abs((await height()) - 219) <= 1, 'a landscape video area')
    let portrait = false
    // The feed's order is not fixed here, so the test goes looking for a portrait stream by the
    // size in its address and stops at the first one. A room without the attribute counts as not
    // portrait.
    for (let swipes = 0; swipes < 4 && !portrait; swipes++) {
      await swipeUp(page)
      const url = await shownRoom(page).getAttribute('data-stream')
      portrait = url?.includes('720x960') ?? false
    }
    assert.ok(portrait, 'a portrait room within four swipes')
    // 390 x 960 / 720 gives the full 520. More than 300 proves that the area has left its
    // landscape height, and the check after the chat rows proves that it stayed under the full
    // one.
    await until(async () => (await height()) > 300, 'the portrait video area grown')
    const portraitRoom = Number(await shownRoom(page).getAttribute('data-room'))
    for (const text of ['第一行', '第二行', '第三行'])
      app.server.im.postToGroup(
        `avchatroom-${portraitRoom}`,
        JSON.stringify({ type: 'chat', text, other: { member: { id: 1, nickname: '猫友' } } }),
      )
    await assertRowsShown(page, ['第一行', '第二行', '第三行'])
    assert.ok((await height()) < 520, `the video area gave way: ${await height()}`)
    assert.equal(
      await shownRoom(page)
        .locator('video')
        .evaluate((video) => getComputedStyle(video).objectFit),
      'contain',
    )
    await page.screenshot({ path: 'test-results/rooms-portrait.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  /** Waits until the phone's shown room plays, and gives its id. */
  async function playingRoom(page: Page): Promise<number> {
    // Takes the removal of the loading mark as the sign of playing and does not look at the media
    // samples. A test that must know that frames really advance checks `videos` as well.
    const room = shownRoom(page)
    await room.waitFor()
    await room.locator('.room-item__loading').waitFor({ state: 'detached' })
    return Number(await room.getAttribute('data-room'))
  }

  /** Shows or hides the page as switching apps does. */
  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} })
      document.dispatchEvent(new Event('visibilitychange'))
    })()`)

  it('two members in one room: a line shows in both chats, an arrival shows its banner for about 2.5 s', async () => {
    const vip = await openPhone(vipPhone)
    // The member's own arrival is the room's first banner, watched from its start: an arrival while a banner
    // shows gets none, so the other member's may never come.
    const banner = shownRoom(vip.page).locator('.room-enter')
    await banner.getByText('进入直播间').waitFor()
    // The clock starts once the text has been found and runs on through the screenshot, so the
    // measured time is approximate; hence the wide range from 1.5 s to 4 s around 2.5 s.
    const shownAt = Date.now()
    await vip.page.screenshot({ path: 'test-results/rooms-enter.png' })
    await banner.waitFor({ state: 'detached' })
    const shownFor = Date.now() - shownAt
    assert.ok(shownFor > 1500 && shownFor < 4000, `banner shown ${shownFor} ms`)
    const id = await playingRoom(vip.page)
    const other = await openPhone(otherPhone)
    // The rest of the test needs both phones in one chat group, so a feed that started them on
    // different rooms has to fail here, not later as a missing line.
    assert.equal(await playingRoom(other.page), id, 'both feeds start on the same room')

    await shownRoom(vip.page).locator('.room-input').click()
    await vip.page.getByRole('textbox').fill('你好')
    await vip.page.getByRole('button', { name: '发送' }).click()
    await vip.page.getByText('发送成功').waitFor()
    // The sender's own chat is checked like the receiver's: the line and the colour of the
    // sender's name must be the same on both phones.
    for (const { page } of [vip, other]) {
      const line = shownRoom(page).locator('.room-msg', { hasText: '你好' }).last()
      await line.waitFor()
      const colour = await line.locator('.room-msg__name').evaluate((name) => getComputedStyle(name).color)
      assert.equal(colour, 'rgb(255, 178, 0)')
    }
    await other.page.screenshot({ path: 'test-results/rooms-chat.png' })

    // The backend's counters move the strip; a text that is not JSON changes nothing.
    const counters = () =>
      shownRoom(other.page)
        .locator('.room-number')
        .evaluate((strip) => strip.textContent?.replace(/\s+/g, ' '))
    app.server.im.postToGroup(
      `avchatroom-${id}`,
      JSON.stringify({ type: 'feed', other: { todayFeeding: 120 } }),
    )
    await until(async () => (await counters())?.includes('今日投喂120g') ?? false, 'the feeding counter')
    // Taken after the feeding counter has arrived, so that this update cannot be mistaken for a
    // change made by the plain text. Nothing signals that a message was ignored, hence the fixed
    // wait before comparing.
    const before = await counters()
    app.server.im.postToGroup(`avchatroom-${id}`, 'plain text')
    await other.page.waitForTimeout(500)
    assert.equal(await counters(), before)
    assert.deepEqual([...vip.errors, ...other.errors], [])
    await vip.context.close()
    await other.context.close()
  })

  it('a room of the feed opened again from search and closed keeps its chat in the feed', async () => {
    const { context, page, errors } = await openPhone(vipPhone)
    const id = await playingRoom(page)
    // `pluck` makes the query return the bare column value in place of a row object. The name is
    // what the search page is given, and the id then picks the right room in the pager.
    const name = app.server.db.prepare('SELECT name FROM rooms WHERE id = ?').pluck().get(id) as string
    await page.locator('.home-page').getByRole('button', { name: '搜索' }).click()
    const search = page.locator('.page-frame:not([inert])')
    await search.getByPlaceholder('请输入关键字搜索').fill(name)
    await search.getByRole('button', { name: '搜索' }).click()
    await search.locator('.search-row', { hasText: name }).first().click()
    const pagerRoom = page.locator(
      `.page-frame:not([inert]) .swiper-slide-active .room-item[data-room="${id}"]`,
    )
    await pagerRoom.waitFor()
    // Two steps back, pager to results and results to home. The wait between them makes sure that
    // the first page has closed before the second step begins.
    await page.goBack()
    await search.locator('.search-row').first().waitFor()
    await page.goBack()
    await page.locator('.page-frame').nth(1).waitFor({ state: 'detached' })
    // Posted only after both pages are gone. The line can reach the feed only if closing the
    // second view of the room did not take the feed's room out of the group.
    app.server.im.postToGroup(
      `avchatroom-${id}`,
      JSON.stringify({ type: 'chat', text: '回到首页还在', other: { member: { id: 1, nickname: '猫友' } } }),
    )
    await shownRoom(page).locator('.room-msg', { hasText: '回到首页还在' }).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('swiping through 10 rooms: one make-current each, at most 3 videos, one heard, released rooms load nothing', async () => {
    const { context, page, errors } = await openPhone(vipPhone)
    const first = await playingRoom(page)
    // The first room's entering must be in the log before the count is taken; arriving later, it
    // would make the ten swipes look like eleven enterings.
    await until(
      () => requests('/api/tcroom/index').at(-1)?.body.device_id === first,
      'the first room entered',
    )
    await page.mouse.click(195, 330)
    const entersBefore = requests('/api/tcroom/index').length
    const releasedAt = new Map<number, number>()
    const order: number[] = [Number(await shownRoom(page).getAttribute('data-room'))]
    for (let swipe = 1; swipe <= 10; swipe++) {
      await swipeUp(page)
      order.push(Number(await shownRoom(page).getAttribute('data-room')))
      // The pager keeps the previous, current and next room, so a room is released when it falls
      // two behind. At swipe 2 the order is A, B, C and A is noted; after swipe 10 the last one
      // noted is the ninth room, since the tenth is still a neighbour.
      if (swipe >= 2) releasedAt.set(order[swipe - 2], Date.now() - started)
      await until(
        async () => (await videos(page)).filter((video) => video.heard).length === 1,
        'one room heard',
      )
      const shown = await videos(page)
      assert.ok(shown.length <= 3, `${shown.length} videos`)
      assert.equal(shown.find((video) => video.heard)?.room, order[swipe])
    }
    // First waits for at least ten, then, after the pause below, the count must be exactly ten:
    // the pause gives a surplus entering time to show up.
    await until(() => requests('/api/tcroom/index').length - entersBefore >= 10, 'ten make-currents')
    assert.equal(new Set(order).size, 11, 'eleven different rooms')
    await page.waitForTimeout(2000)
    const late = seen.filter((request) => {
      // For /media/live/flv/3/stream.flv this gives 3. Other paths give NaN, which has no release
      // time and drops out. Requests from earlier tests are older than the release and drop out
      // too, and one second is allowed for loading already under way.
      const room = Number(/^\/media\/live\/\w+\/(\d+)\//.exec(request.path)?.[1])
      const released = releasedAt.get(room)
      return released !== undefined && request.at > released + 1000
    })
    assert.deepEqual(
      late,
      [],
      `rooms in order ${JSON.stringify(order)}, released at ${JSON.stringify([...releasedAt])}`,
    )
    assert.equal(requests('/api/tcroom/index').length - entersBefore, 10)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('pauses the feed under another tab and while hidden, and resumes it on "推荐"', async () => {
    const { context, page, errors } = await openPhone(vipPhone)
    await playingRoom(page)
    // Also true when the page holds no video at all, so a tab may either pause its videos or
    // remove them. `playing` needs at least one that runs.
    const allPaused = async () => (await videos(page)).every((video) => !video.playing)
    const playing = async () => (await videos(page)).some((video) => video.playing)
    await page.locator('.main-bottom-bar').getByRole('button', { name: '消息', exact: true }).click()
    await until(allPaused, 'paused under "消息"')
    await page.locator('.main-bottom-bar').getByRole('button', { name: '首页', exact: true }).click()
    await until(playing, 'playing again')
    await page.locator('.home-page__tabs').getByText('附近', { exact: true }).click()
    await until(allPaused, 'paused under "附近"')
    await page.locator('.home-page__tabs').getByText('推荐', { exact: true }).click()
    await until(playing, 'playing on "推荐"')
    await setHidden(page, true)
    await until(allPaused, 'paused while hidden')
    await setHidden(page, false)
    await until(playing, 'playing when shown')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"订阅": the pager on the 20th room asks for the next page at once; the FLV room plays; the pill toggles', async () => {
    const { context, page, errors } = await openPhone(vipPhone)
    await playingRoom(page)
    await page.locator('.home-page__tabs').getByText('订阅', { exact: true }).click()
    // The other tabs stay mounted but inert, so without this condition their cards would be
    // counted along with those of the open tab.
    const cards = page.locator('.home-page .keep-alive-wrapper:not([inert]) .room-card')
    await cards.nth(19).waitFor()
    // Marks where the log stands with the first page loaded; the search for page 2 looks only at
    // requests after this point. Index 19 is the twentieth card, the last of a page of 20.
    const asked = requests('/api/device/device_list_v2').length
    await cards.nth(19).scrollIntoViewIfNeeded()
    await cards.nth(19).click()
    await until(
      () =>
        requests('/api/device/device_list_v2')
          .slice(asked)
          .some((r) => r.body.page === 2 && r.body.page_size === 20 && r.body.is_subscribe === 1),
      'page 2 of the subscribed rooms',
    )
    await playingRoom(page)
    await page.screenshot({ path: 'test-results/rooms-pager.png' })
    await page.goBack()

    // Room 3 plays its FLV stream through the same room page.
    const names = await cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')))
    // `inject` calls the server without the browser, only to learn the name of room 3, as the
    // cards are matched by their label.
    const detail = await app.server.inject({
      method: 'POST',
      url: '/api/device/deviceDetail',
      headers: { authorization: `Bearer ${logins.get(vipPhone)?.token}` },
      payload: { device_id: 3 },
    })
    const flvIndex = names.indexOf(detail.json().data.detail.name)
    assert.ok(flvIndex >= 0, 'room 3 is among the subscribed rooms')
    await cards.nth(flvIndex).scrollIntoViewIfNeeded()
    await cards.nth(flvIndex).click()
    assert.equal(await playingRoom(page), 3)
    assert.ok(seen.some((request) => request.path === '/media/live/flv/3/stream.flv'))
    await until(
      async () => (await videos(page)).some((video) => video.room === 3 && video.playing),
      'FLV playing',
    )

    // Subscribed: the pill unsubscribes; then it opens the notice settings.
    const pill = shownRoom(page).locator('.room-item__subscribe')
    assert.match((await pill.textContent()) ?? '', /人已订阅$/)
    await pill.click()
    await until(async () => (await pill.textContent()) === '订阅', 'unsubscribed')
    assert.deepEqual(requests('/api/device/subscribe').at(-1)?.body, { device_id: 3, mark: 0 })
    await pill.click()
    await page.locator('.page-frame:not([inert]) .notice-config').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('pull at the first room reloads the feed; with joins refused the new first room asks 10 times, 2 s apart', async () => {
    const { context, page, errors, frames } = await openPhone(vipPhone)
    await playingRoom(page)
    // The old first room must have joined before joins are refused, so that the refusals meet the
    // room shown after the reload.
    await until(() => frames.some((frame) => frame.text.includes('"joinGroup"')), 'a first join')
    await app.server.inject({ method: 'POST', url: '/test/im/refuseJoins', payload: { refuse: true } })
    // The refusal applies to the whole server, so it is lifted in `finally`: a failed check here
    // must not leave the other tests' phones unable to join.
    try {
      const asked = requests('/api/device/device_list_v2').length
      const touch = await context.newCDPSession(page)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] })
      for (let y = 220; y <= 560; y += 20)
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await until(() => requests('/api/device/device_list_v2').length > asked, 'the feed reloaded')
      assert.deepEqual(requests('/api/device/device_list_v2').at(-1)?.body, {
        page: 1,
        page_size: 2,
        isThereCat: 1,
        is_subscribe: 0,
      })
      const id = await playingRoom(page)
      // As the IM service saw them: the browser's frame events can reach the test late under load.
      const joins = async () =>
        (
          (await app.server.inject({ method: 'POST', url: '/test/im/refusedJoins' })).json().data as {
            groupID: string
            at: number
          }[]
        ).filter((join) => join.groupID === `avchatroom-${id}`)
      // Ten attempts 2 s apart have nine gaps, about 18 s, so the wait gets a longer limit of 30
      // s. The 3 s that follow exceed one gap, and an eleventh attempt would show up in the count.
      await until(async () => (await joins()).length >= 10, 'ten join attempts', 30_000)
      await page.waitForTimeout(3000)
      const at = (await joins()).map((join) => join.at)
      assert.equal(at.length, 10)
      // A gap may be 1.5 s to 3.5 s: wide enough for a loaded machine, yet narrow enough to tell a
      // 2 s pace from attempts made at once or with a skipped turn.
      for (let i = 1; i < at.length; i++) assert.ok(at[i] - at[i - 1] > 1500 && at[i] - at[i - 1] < 3500)
    } finally {
      await app.server.inject({ method: 'POST', url: '/test/im/refuseJoins', payload: { refuse: false } })
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the very first open shows the swipe tip in the middle over the rooms; a tap on it or outside closes it', async () => {
    // The first point is the middle of the screen, on the picture; the second lies near the bottom
    // left corner, outside it. Each gets a fresh phone, because the tip must be there again to be
    // closed.
    for (const [x, y] of [
      [195, 422],
      [40, 780],
    ]) {
      const { context, page, errors } = await openPhone(newcomerPhone, { firstOpen: true })
      const tip = page.locator('img[src$="room_tips.png"]')
      await tip.waitFor()
      const box = await tip.boundingBox()
      assert.ok(
        box && Math.abs(box.x + box.width / 2 - 195) < 2 && Math.abs(box.y + box.height / 2 - 422) < 4,
      )
      await page.screenshot({ path: 'test-results/rooms-tip.png' })
      await page.mouse.click(x, y)
      await tip.waitFor({ state: 'detached' })
      // The tap only closed the tip: nothing under it opened.
      assert.equal(await page.locator('.adm-popup:visible').count(), 0)
      assert.deepEqual(errors, [])
      await context.close()
    }
  })

  it('a swipe up on the tip closes it and moves on to the next room', async () => {
    const { context, page, errors } = await openPhone(newcomerPhone, { firstOpen: true })
    const tip = page.locator('img[src$="room_tips.png"]')
    await tip.waitFor()
    // The room is playing under the tip before the swipe, so its id is a settled starting point
    // for the comparison.
    const first = await playingRoom(page)
    await swipeUp(page)
    await tip.waitFor({ state: 'detached' })
    assert.notEqual(Number(await shownRoom(page).getAttribute('data-room')), first)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a slow drag past a third of the page changes rooms; a short one springs back', async () => {
    const { context, page, errors } = await openPhone(vipPhone)
    const first = await playingRoom(page)
    const wrapper = page.locator('.page-frame:not([inert]) .room-pager > .swiper-wrapper')
    // `m42` is the vertical shift in the computed matrix, so this follows the pager even in the
    // middle of its slide. Rounding keeps fractions of a pixel from upsetting the comparison.
    const placed = () =>
      wrapper.evaluate((element) => Math.round(new DOMMatrix(getComputedStyle(element).transform).m42))
    const resting = await placed()
    // A fifth lies below the third that changes rooms and the 0.4 further down lies above it. Both
    // drags are slow, so distance decides and not speed. The pager must be back at rest before the
    // second begins, or that drag would start from a shifted position.
    await dragUpSlowly(page, 0.2)
    await until(async () => (await placed()) === resting, 'the page back in place')
    assert.equal(Number(await shownRoom(page).getAttribute('data-room')), first, 'a fifth springs back')
    await dragUpSlowly(page, 0.4)
    await until(
      async () => Number(await shownRoom(page).getAttribute('data-room')) !== first,
      'the next room after a slow drag',
    )
    assert.deepEqual(errors, [])
    await context.close()
  })
})

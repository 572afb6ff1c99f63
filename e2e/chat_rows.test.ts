// The chat's rows in Chromium: where a long chat opens and where a chat opened at a found message stays, the
// way back to the latest, a failed older page asked again, a recall from the page it was sent in, a received
// file, the microphone tapped, and typed text kept through multi-select. Peers act with the raw client.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { seedGroupId } from '../server/im/seed.ts'
import { memberIds } from '../server/im/test_client.ts'
import {
  type AppUnderTest,
  fakeMediaDevices,
  type Login,
  logIn,
  openPhone,
  startApp,
  until,
} from './harness.ts'
import { Peers } from './peers.ts'

const demoPhone = '13800000000'
/**
 * Without hasTouch Playwright's tap throws, so tests on this screen use click and reach their chat
 * through search instead of openChat, which taps.
 */
const wideScreen = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }

const top = (page: Page) => page.locator('.page-frame:not([inert])')
const scroller = (page: Page) => top(page).locator('.parlio-message-list__scroller')
const field = (page: Page) => top(page).locator('.parlio-input-mobile__field')
/**
 * hasText matches substrings, so "八十 8" would also find "八十 80"; last() settles on the final match
 * in DOM order.
 */
const bubble = (page: Page, text: string) =>
  scroller(page).locator('.parlio-menu-wrapper', { hasText: text }).last()

/** Frames, as the user sees them: the list drawing and settling, not time. */
const frames = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    // The count is passed in as an argument because the function runs in the browser and can't see
    // variables of the test.
    for (let frame = 0; frame < n; frame++) await new Promise(requestAnimationFrame)
  }, count)

/** Until the list's content and place stay the same over ten frames. */
async function settled(page: Page) {
  // Height and scroll position go into one string, so a change in either counts as movement;
  // rounding ignores shifts within a pixel.
  const shape = () =>
    scroller(page).evaluate((element) => `${element.scrollHeight}:${Math.round(element.scrollTop)}`)
  // The empty start can't equal a real shape, so the first round never passes: at least two
  // samples ten frames apart must agree.
  let last = ''
  await until(async () => {
    const before = last
    await frames(page, 10)
    last = await shape()
    return last === before
  }, 'the list at rest')
}

/** How far the list is from its newest end. */
const offset = (page: Page) =>
  scroller(page).evaluate((element) =>
    Math.round(element.scrollHeight - element.scrollTop - element.clientHeight),
  )

/**
 * True only when the target's full height lies inside the list. With a list from y 100 to 700, a
 * box at 650 that is 60 high ends at 710 and fails. A missing box, as for a hidden element, counts
 * as not in view.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const view = await scroller(page).boundingBox()
  const box = await target.boundingBox()
  return !!view && !!box && box.y >= view.y && box.y + box.height <= view.y + view.height
}

describe('the chat rows', () => {
  let app: AppUnderTest
  let ids: string[]
  let login: Login
  let peers: Peers

  async function openApp(
    options: Parameters<typeof openPhone>[1] = {},
    beforeOpen?: (page: Page) => Promise<void>,
  ) {
    // The options are spread after login, so a caller may replace the login as well as the context
    // settings.
    const phone = await openPhone(app, { login, ...options })
    // Runs before goto, because a WebSocket route only takes hold of sockets opened after it is
    // set.
    await beforeOpen?.(phone.page)
    await phone.page.goto(app.url)
    await phone.page.locator('.main-bottom-bar').getByText('消息').click()
    return phone
  }

  /** Opens the chat whose row shows `text`; a tap before the chat service is up is tried again. */
  async function openChat(page: Page, text: string) {
    // A timeout becomes false and leads to another tap. The assertion throws when attempt 5 fails,
    // so there are six tries of up to five seconds each.
    for (let attempt = 0; ; attempt++) {
      await page.locator('.parlio-conversation-item', { hasText: text }).first().tap()
      const opened = await field(page)
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false)
      if (opened) return
      assert.ok(attempt < 5, `the chat showing ${text} opens`)
    }
  }

  /** Holds the message until its menu shows, then chooses `label`. */
  async function menu(page: Page, target: Locator, label: string) {
    const panel = page.locator('.parlio-menu-panel')
    for (let attempt = 0; ; attempt++) {
      // Scrolled and measured anew on each try, since the list may have moved after the last one
      // and the mouse works with fixed coordinates.
      await target.scrollIntoViewIfNeeded()
      const box = await target.boundingBox()
      assert.ok(box)
      await page.mouse.move(box.x + 12, box.y + box.height / 2)
      await page.mouse.down()
      const opened = await panel
        .waitFor({ timeout: 2000 })
        .then(() => true)
        .catch(() => false)
      // Released whether or not the panel came, so that a retry starts with the button up and
      // makes a new press.
      await page.mouse.up()
      if (opened) break
      assert.ok(attempt < 5, 'the menu opens on a hold')
    }
    await panel.getByRole('menuitem', { name: label }).click()
    // Waits until the overlay is gone, as it could otherwise take the caller's next click.
    await page.locator('.parlio-menu-overlay').waitFor({ state: 'detached' })
  }

  // One server and one login serve all the tests, so messages pile up from test to test. The long
  // chats therefore use separate peers (3, 4 and 5), which keeps their counts and newest rows
  // predictable. The media arguments apply when the browser starts, so they are set here although
  // just the microphone test asks for that permission.
  before(async () => {
    app = await startApp({ browserArgs: fakeMediaDevices })
    ids = memberIds(app.server)
    login = await logIn(app, demoPhone)
    peers = new Peers(app, ids)
  })

  after(async () => {
    peers?.closeAll()
    await app?.close()
  })

  it('opens a chat of 120 texts with its newest bubble wholly above the input row, and stays there', async () => {
    await peers.sendTexts(
      3,
      Array.from({ length: 120 }, (_, n) => `一二〇 ${n + 1}`),
    )
    const { context, page, errors } = await openApp()
    await openChat(page, '一二〇 120')
    const newest = bubble(page, '一二〇 120')
    await newest.waitFor()
    const above = async () => {
      // The bar's own fill starts above its row: the bubble must clear the whole bar.
      const row = await top(page).locator('.parlio-input-mobile').boundingBox()
      const box = await newest.boundingBox()
      return !!row && !!box && box.y + box.height <= row.y
    }
    await settled(page)
    assert.ok(await above(), 'the newest bubble above the input bar at rest')
    // A second look after 60 more frames catches a list that comes to rest and then shifts again.
    await frames(page, 60)
    assert.ok(await above(), 'and a second later')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('keeps a chat opened at a found message there, keeps keyboard scrolling, and scrolls back to the latest', async () => {
    // Index 49 is the 50th text, with 49 before it and 30 after it, so the found message sits well
    // away from both ends of the chat.
    await peers.sendTexts(
      4,
      Array.from({ length: 80 }, (_, n) => (n === 49 ? '要找的那条 蓝眼睛' : `八十 ${n + 1}`)),
    )
    const { context, page, errors } = await openApp({ context: wideScreen })
    await page.locator('.parlio-conversation-app-bar input').fill('蓝眼睛')
    await page
      .locator('.parlio-search-box', { hasText: '消息' })
      .locator('.parlio-search-item')
      .first()
      .click()
    // Picked by the in-chat search it contains, so the click below can't land on a result of the
    // search box outside it.
    const popup = page.locator('.parlio-popup', { has: page.locator('.parlio-in-chat-search') })
    await popup.locator('.parlio-search-item', { hasText: '蓝眼睛' }).first().click()
    const target = bubble(page, '要找的那条')
    await target.waitFor()
    await settled(page)
    assert.ok(await inView(page, target), 'the found message in view')
    await frames(page, 120)
    await settled(page)
    assert.ok(await inView(page, target), 'the found message still in view after two seconds of frames')
    // Rules out a list that merely sits at the bottom with the target happening to be in view.
    assert.ok((await offset(page)) > 400, 'the list away from the newest end')

    // Back to the latest passes through the rows between, and ends at the newest.
    await page.evaluate(() => {
      // The listener hangs on this very element and writes to an array kept on window, which a
      // later evaluate reads back. If the list swapped its scroller during the way back, nothing
      // would be recorded and the check on passing offsets would fail.
      const element = document.querySelector('.parlio-message-list__scroller') as HTMLElement
      const seen: number[] = []
      ;(window as unknown as { seenOffsets: number[] }).seenOffsets = seen
      element.addEventListener('scroll', () =>
        seen.push(Math.round(element.scrollHeight - element.scrollTop - element.clientHeight)),
      )
    })
    // Read before the click, as it is the upper bound for the offsets in between.
    const start = await offset(page)
    await page.getByRole('button', { name: '回到最新' }).click()
    await bubble(page, '八十 80').waitFor()
    // One pixel is allowed for rounding of fractional scroll positions.
    await until(async () => (await offset(page)) <= 1, 'at the newest end')
    const seen = await page.evaluate(() => (window as unknown as { seenOffsets: number[] }).seenOffsets)
    // Needs at least one offset strictly between the two ends. From a start of 1800, a smooth
    // scroll records values such as 900 and passes, while an instant jump records just 0 or 1 and
    // fails.
    assert.ok(
      seen.some((at) => at > 1 && at < start - 1),
      `offsets on the way: ${seen.join(' ')}`,
    )

    // The keyboard moves the wide list, and the list stays where it was moved.
    await settled(page)
    // PageUp acts on the focused element, so the scroller needs focus first.
    await scroller(page).focus()
    await page.keyboard.press('PageUp')
    await until(async () => (await offset(page)) > 100, 'the list paged up')
    await settled(page)
    // Checked again at rest, because a list that pulls itself back to the newest end would pass
    // the first check and fail this one.
    assert.ok((await offset(page)) > 100, 'the list stays paged up')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('asks again for the older page after one that failed', async () => {
    await peers.sendTexts(
      5,
      Array.from({ length: 45 }, (_, n) => `四五 ${n + 1}`),
    )
    // Lets exactly one older-page request fail; the handler clears it, so the next request goes
    // through to the server.
    let failing = true
    const failed: string[] = []
    const { context, page, errors } = await openApp({}, (opening) =>
      opening.routeWebSocket(/\/im(\?|$)/, (socket) => {
        // Once onMessage handlers are set, Playwright stops forwarding by itself. Both directions
        // must be passed on by hand, here with server.send and, further down, socket.send; leaving
        // one out would cut the chat off.
        const server = socket.connectToServer()
        socket.onMessage((message) => {
          const text = String(message)
          const frame = JSON.parse(text) as { id: number; op: string; params?: { lastMsgID?: string } }
          // lastMsgID marks a request for rows older than a known message. The first page carries
          // none and passes untouched, so the chat still opens normally.
          if (failing && frame.op === 'getHistory' && frame.params?.lastMsgID) {
            failing = false
            failed.push(text)
            // The reply repeats the request's id so that the page can match it, and the return
            // keeps the request from reaching the server.
            socket.send(JSON.stringify({ id: frame.id, code: 6012, desc: 'request timed out' }))
            return
          }
          server.send(message)
        })
        server.onMessage((message) => socket.send(message))
      }),
    )
    await openChat(page, '四五 45')
    await bubble(page, '四五 45').waitFor()
    await settled(page)
    const toTop = () =>
      scroller(page).evaluate((element) => {
        element.scrollTop = 0
      })
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // first.
    await scroller(page).hover()
    await page.mouse.wheel(0, -100)
    await toTop()
    await until(() => failed.length === 1, 'the older page asked for, and failed')
    // Repeats the scroll until the row is mounted. Setting scrollTop to 0 on a list already at 0
    // fires no scroll event, so the wheel moves it down before each jump to the top.
    await until(async () => {
      await page.mouse.wheel(0, 200)
      await toTop()
      // A row of the page that failed (6 to 25) that the top of the list mounts, with or without 1 to 5 above.
      return (await bubble(page, '四五 10').count()) > 0
    }, 'the older page after another scroll up')
    // Other entries are accepted here, unlike in the other tests, because a request is made to
    // fail on purpose; only an uncaught error counts.
    assert.ok(
      errors.every((error) => !error.includes('Uncaught')),
      errors.join('\n'),
    )
    await context.close()
  })

  it('turns a line recalled in the page it was sent in into the recall tip at once; the peer hears it', async () => {
    // Connected before the message is sent and recalled, so the peer is online when the recall
    // happens.
    const client = await peers.client(1)
    const { context, page, errors } = await openApp()
    await openChat(page, '橘猫守护者')
    await field(page).fill('这句发错了')
    await top(page).locator('.parlio-input-mobile').getByText('发送', { exact: true }).tap()
    const sent = bubble(page, '这句发错了')
    await sent.waitFor()
    // The menu is opened only once the bubble shows its sent mark, so the recall is for a
    // delivered line, not one still on its way.
    await until(async () => (await sent.locator('.parlio-status--sent').count()) === 1, 'sent')
    await menu(page, sent, '撤回')
    await page.locator('.parlio-dialog__actions').getByText('撤回').click()
    await scroller(page).locator('.parlio-tips-row', { hasText: '消息已撤回' }).waitFor()
    // The locator is looked up afresh each time, so this passes once no bubble with the text is
    // left.
    await sent.waitFor({ state: 'detached' })
    await client.waitFor('messageRevoked', 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('shows a received PDF with its size, fetches it on a tap and opens it on the next', async () => {
    const { token } = await peers.session(2)
    // 9 + 3000 + 7 bytes make 3016, or about 2.9 units of 1024. The expected "2 KB" below
    // therefore holds only if the size is rounded down.
    const bytes = Buffer.concat([Buffer.from('%PDF-1.1\n'), Buffer.alloc(3000, 32), Buffer.from('\n%%EOF\n')])
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'guide.pdf')
    // No Content-Type is set: fetch adds the multipart type with its boundary from the form, and a
    // header given by hand would lack that boundary.
    const uploaded = (await (
      await fetch(`${app.url}/im/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      })
    ).json()) as { data: { url: string } }
    // Carries just the name and address, no size, so the size on the card can't come from the
    // fields sent here.
    await peers.send(2, { elemType: 6, fileElem: { fileName: 'guide.pdf', url: uploaded.data.url } })
    const { context, page, errors } = await openApp()
    await openChat(page, '[文件]')
    const card = bubble(page, 'guide')
    await card.waitFor()
    assert.equal(await card.locator('.parlio-file-bubble__size').innerText(), '2 KB')
    await card.locator('.parlio-file-card').tap()
    await card.locator('.parlio-file-card__state').waitFor()
    // The wait for the new tab starts together with the tap; started afterwards, it could miss a
    // tab that opens quickly.
    const [tab] = await Promise.all([context.waitForEvent('page'), card.locator('.parlio-file-card').tap()])
    await tab.waitForLoadState()
    // A blob: address shows that the tab opens data already held by the page, not the server's
    // file address.
    assert.match(tab.url(), /^blob:/)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('answers a finger tap on the microphone with the hold hint', async () => {
    const { context, page, errors } = await openApp({ context: { permissions: ['microphone'] } })
    await openChat(page, '橘猫守护者')
    await top(page).getByRole('button', { name: '按住录音' }).tap()
    await page.getByRole('tooltip').getByText('按住录制，松开发送').waitFor()
    // count() doesn't wait, so this looks at the moment the hint is up and requires that no
    // recording panel is visible with it.
    assert.equal(await top(page).locator('.parlio-recording:visible').count(), 0)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('keeps the typed text and its mention through "选择" and "取消"', async () => {
    const { context, page, errors } = await openApp({ context: wideScreen })
    await page.locator('.parlio-conversation-app-bar input').fill('猫屋')
    await page.locator('.parlio-search-box', { hasText: '群组' }).getByText('猫屋志愿者').click()
    await field(page).waitFor()
    await field(page).click()
    // Typed key by key, so the "@" arrives as keyboard input with the caret behind it, and the
    // member sheet can open from it.
    await field(page).pressSequentially('明天 @')
    const sheet = page.getByTestId('parlio-member-selector')
    await sheet.getByText('橘猫守护者').click()
    await sheet.getByText('确认').click()
    // Choosing the member replaces the lone "@" with the name and a trailing space; typing on
    // before that would mix the two.
    await until(async () => (await field(page).inputValue()) === '明天 @橘猫守护者 ', 'the mention typed')
    await field(page).pressSequentially('去猫屋')
    await menu(page, scroller(page).locator('.parlio-menu-wrapper').last(), '选择')
    await top(page).locator('.parlio-select-bar').waitFor()
    await top(page).locator('.parlio-header__select').getByText('取消').click()
    await field(page).waitFor()
    assert.equal(await field(page).inputValue(), '明天 @橘猫守护者 去猫屋')
    // The group's highest seq before sending, so that the later query can't match an older row. On
    // an empty group max() gives null and no row would satisfy seq > null, so the chat needs at
    // least one message already.
    const seq = (
      app.server.db
        .prepare('SELECT max(seq) AS seq FROM im_messages WHERE conv_key = ?')
        .get(`g:${seedGroupId}`) as {
        seq: number
      }
    ).seq
    await top(page).locator('.parlio-input-mobile').getByText('发送', { exact: true }).click()
    // Polled because the row appears some time after the click; until then get() returns undefined
    // and the comparison is false. The list is stored with a comma at both ends, so equality means
    // that this member alone was mentioned, once.
    await until(() => {
      const row = app.server.db
        .prepare('SELECT at_users FROM im_messages WHERE conv_key = ? AND seq > ?')
        .get(`g:${seedGroupId}`, seq) as { at_users: string } | undefined
      return row?.at_users === `,${ids[1]},`
    }, 'the text sent with its mention')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

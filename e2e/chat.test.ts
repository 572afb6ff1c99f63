// The messages tab and the chat page in Chromium: the conversation list with its badges and swipe actions,
// the unread jump, read ticks, links, quotes and recalls, and a
// chat of 10,000 messages. Chats are written into the stand-in's database; peers act with the raw client.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { memberIds } from '../server/im/test_client.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'
import { Peers } from './peers.ts'

const demoPhone = '13800000000'

/**
 * Every frame, compares where the chat's message rows in view stand with the frame before: a row that moved
 * while nobody scrolled jumped. The test's own scroll sets `rowWatch.scrolled` and starts afresh.
 * (A script text: the page runs it as it is, without the test runner's transforms.)
 */
const rowWatch = `
window.rowWatch = { jumps: [], last: new Map(), scrolled: false }
requestAnimationFrame(function sample() {
  const state = window.rowWatch
  const element = document.querySelector('.parlio-message-list__scroller')
  if (element) {
    const view = element.getBoundingClientRect()
    const now = new Map()
    for (const bubble of element.querySelectorAll('.parlio-text-bubble')) {
      const top = bubble.getBoundingClientRect().top
      const number = Number(/六五 (\\d+)/.exec(bubble.textContent || '')?.[1])
      if (top >= view.top && top < view.bottom) now.set(number, top)
    }
    const common = [...now.keys()].find((number) => state.last.has(number))
    if (!state.scrolled && common !== undefined) {
      const moved = Math.round(now.get(common) - state.last.get(common))
      if (moved !== 0) state.jumps.push(common + ': ' + moved)
    }
    state.last = now
    state.scrolled = false
  }
  requestAnimationFrame(sample)
})
`

interface Row {
  msg_id: string
  seq: number
}

// The tests share one app and one database and run in order, so later ones find the messages of
// earlier ones. The swipe test counts the ten texts the first test sent from peer 4, and tests
// that need just their own rows take them from the end of what sendTexts returns.
describe('the messages tab and the chat page', () => {
  let app: AppUnderTest
  let ids: string[]
  let login: Login
  let peers: Peers

  // A function rather than a value, because app is not set until the before hook has run.
  const db = () => app.server.db

  /** The peer sends the texts to the demo member; answers the stored rows, oldest first. */
  async function sendTexts(index: number, texts: string[]): Promise<Row[]> {
    await peers.sendTexts(index, texts)
    // Reads the whole conversation, not just the new texts, so a caller picks its own rows with
    // slice(-5) or at(-65).
    return db()
      .prepare('SELECT msg_id, seq FROM im_messages WHERE conv_key = ? ORDER BY seq')
      .all(convKey(index)) as Row[]
  }

  // The two ids are sorted, so the key is the same whichever side sends: members b and a give
  // "c:a|b".
  const convKey = (index: number) => `c:${[ids[0], ids[index]].sort().join('|')}`

  /** Writes times (seconds) onto a conversation's messages, oldest first. */
  function setTimes(index: number, times: (seq: number) => number) {
    // Every message of the conversation gets a new time, those of earlier tests included. The
    // callback receives the stored seq, which need not start at 1 for the caller's own texts.
    const rows = db().prepare('SELECT seq FROM im_messages WHERE conv_key = ?').all(convKey(index)) as Row[]
    const update = db().prepare('UPDATE im_messages SET timestamp = ? WHERE conv_key = ? AND seq = ?')
    for (const { seq } of rows) update.run(times(seq), convKey(index), seq)
  }

  // Changes the demo member's side of the conversation and leaves the peer's row alone. The fields
  // go into the SQL as they are written, so pass literals; if no row matches, the update changes
  // nothing and does not throw.
  const conversation = (index: number, fields: string) =>
    db()
      .prepare(`UPDATE im_conversations SET ${fields} WHERE user_id = ? AND conversation_id = ?`)
      .run(ids[0], `c2c_${ids[index]}`)

  // Each call opens a phone of its own, and the test that asked for it closes the context. Data
  // written before this call is there when the page first loads; what is written later has to
  // reach the page by a push.
  async function openApp() {
    const phone = await openPhone(app, { login })
    await phone.page.goto(app.url)
    await phone.page.locator('.main-bottom-bar').getByText('消息').click()
    return phone
  }

  const chat = (page: Page) => page.locator('.parlio-message-layout')
  // Matches the name anywhere in the item, the message summary included, so a text that contains
  // another member's name would make this find two rows.
  const row = (page: Page, name: string) => page.locator('.parlio-conversation-item', { hasText: name })

  async function openChat(page: Page, name: string) {
    await row(page, name).click()
    // The scroller shows that the chat has opened, not that its messages are drawn; a test that
    // needs a certain message waits for it as well.
    await page.locator('.parlio-message-list__scroller').waitFor()
  }

  before(async () => {
    app = await startApp()
    ids = memberIds(app.server)
    login = await logIn(app, demoPhone)
    peers = new Peers(app, ids)
  })

  // The optional calls let this hook run when before failed halfway, with peers or app still
  // unset. The peers' connections close ahead of the server they talk to.
  after(async () => {
    peers?.closeAll()
    await app?.close()
  })

  it('lists only one-to-one conversations with their badges, mute, draft and times', async () => {
    await sendTexts(
      3,
      Array.from({ length: 9 }, (_, n) => `猫薄荷 ${n}`),
    )
    await sendTexts(
      4,
      Array.from({ length: 10 }, (_, n) => `布偶 ${n}`),
    )
    await sendTexts(5, ['救助站来信'])
    // The count is written straight into the row after one real message, which stands in for
    // sending 120 texts to get past 99.
    conversation(5, 'unread = 120')
    await sendTexts(
      6,
      Array.from({ length: 5 }, (_, n) => `观察 ${n}`),
    )
    conversation(6, 'recv_opt = 2')
    conversation(2, "draft = '明天去猫屋'")
    const yesterday = new Date()
    // setDate rolls over month ends: on 1 March it is given 0 and lands on the last day of
    // February. Noon leaves room for the seq seconds added below without leaving that day.
    yesterday.setDate(yesterday.getDate() - 1)
    yesterday.setHours(12, 0, 0, 0)
    setTimes(1, (seq) => yesterday.getTime() / 1000 + seq)

    const { context, page, errors } = await openApp()
    await row(page, '猫薄荷').waitFor()
    const badge = async (name: string) => {
      const element = row(page, name).locator('.parlio-conversation-info__badge')
      return [await element.textContent(), (await element.boundingBox())?.width]
    }
    // One digit gives a round badge of 16 px, two digits widen it to 26 px; the third badge is
    // checked by its text alone, where 120 is cut to 99+.
    assert.deepEqual(await badge('猫薄荷'), ['9', 16])
    assert.deepEqual(await badge('布偶控'), ['10', 26])
    assert.deepEqual((await badge('流浪猫救助站'))[0], '99+')
    const muted = row(page, '喵星观察员')
    // A muted conversation shows no badge although five texts are unread; the count moves into the
    // summary in brackets instead.
    assert.equal(await muted.locator('.parlio-conversation-info__badge').count(), 0)
    assert.equal(await muted.getByRole('img', { name: '免打扰' }).count(), 1)
    assert.match(
      (await muted.locator('.parlio-conversation-content__summary').textContent()) ?? '',
      /^\[5 个未读消息\]/,
    )
    assert.match((await row(page, '小鱼干').textContent()) ?? '', /\[草稿\]明天去猫屋/)
    assert.match((await row(page, '橘猫守护者').textContent()) ?? '', /昨天/)
    assert.equal(await page.locator('.parlio-conversation-item', { hasText: '猫屋志愿者' }).count(), 0)
    await page.screenshot({ path: 'test-results/chat-list.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('pins, hides and deletes by swiping, deleting the history for this member only', async () => {
    const { context, page } = await openApp()
    const swipeCell = (name: string) => page.locator('.parlio-conversation-swipe', { hasText: name })
    const swipe = async (name: string) => {
      // Measured anew for each swipe, since pinning or hiding can move the rows. The drag runs
      // from 20 px inside the right edge to 40 px from the left one, in steps, so that the page
      // sees a movement and not one leap.
      const box = await row(page, name).boundingBox()
      assert.ok(box)
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
    }
    await swipe('猫薄荷')
    // The event is sent to the button directly, without Playwright's checks that it is visible, at
    // rest and not covered, so a cell still sliding open does not hold the test up.
    await swipeCell('猫薄荷').getByText('置顶', { exact: true }).dispatchEvent('click')
    // The class is polled because the pin shows some time after the click. The next swipe relies
    // on it: the button must by then offer to undo the pin.
    await until(
      async () => (await row(page, '猫薄荷').getAttribute('class'))?.includes('--pinned') ?? false,
      'pinned',
    )
    await swipe('猫薄荷')
    assert.equal(await swipeCell('猫薄荷').getByText('取消置顶', { exact: true }).count(), 1)
    await swipeCell('猫薄荷').getByText('取消置顶', { exact: true }).dispatchEvent('click')

    // Counts what one member can still see: messages with a seq above that member's own clear_seq.
    // This is how the same conversation can be empty for one side and complete for the other.
    const history = (index: number, viewer: string) =>
      (
        db()
          .prepare(
            `SELECT count(*) AS n FROM im_messages m JOIN im_conversations c ON c.conv_key = m.conv_key
             WHERE c.user_id = ? AND m.conv_key = ? AND m.seq > c.clear_seq`,
          )
          .get(viewer, convKey(index)) as { n: number }
      ).n
    await swipe('布偶控')
    await swipeCell('布偶控').getByText('更多', { exact: true }).dispatchEvent('click')
    // The last sheet in the document is the one just opened; an earlier one may still be there
    // while it closes.
    await page.locator('.adm-action-sheet').last().getByText('隐藏', { exact: true }).click()
    await row(page, '布偶控').waitFor({ state: 'detached' })
    // Hiding takes the row off the list but leaves all ten messages readable, unlike the deletion
    // below.
    assert.equal(history(4, ids[0]), 10)

    await swipe('流浪猫救助站')
    await swipeCell('流浪猫救助站').getByText('更多', { exact: true }).dispatchEvent('click')
    await page.locator('.adm-action-sheet').last().getByText('删除', { exact: true }).click()
    await row(page, '流浪猫救助站').waitFor({ state: 'detached' })
    assert.equal(history(5, ids[0]), 0)
    // The peer still sees its one message, so the deletion moved the demo member's mark and did
    // not remove the stored row.
    assert.equal(history(5, ids[5]), 1)
    await context.close()
  })

  it('shows the unread count, jumps to the read position and marks the unread below it', async () => {
    const rows = await sendTexts(
      1,
      Array.from({ length: 10 }, (_, n) => `未读前 ${n + 1}`),
    )
    const base = Math.floor(Date.now() / 1000) - 3600
    // One minute between messages, starting an hour ago, gives each a distinct time from which the
    // read position can be told.
    setTimes(1, (seq) => base + seq * 60)
    const last = rows.at(-1) as Row
    const readSeq = last.seq - 5
    // Half a minute after the last read message and half a minute before the first unread one.
    // With a last seq of 20, readSeq is 15 and the read time base + 930, between the messages at
    // base + 900 and base + 960, so seq and time agree on where the unread begin.
    const readTime = base + readSeq * 60 + 30
    db()
      .prepare(
        'UPDATE im_conversations SET read_seq = ?, read_time = ?, unread = 5 WHERE user_id = ? AND conversation_id = ?',
      )
      .run(readSeq, readTime, ids[0], `c2c_${ids[1]}`)
    const { context, page } = await openApp()
    await openChat(page, '橘猫守护者')
    await chat(page).getByText('5 个未读消息').click()
    await chat(page).getByText('以下为未读消息').waitFor()
    await chat(page).getByText('5 个未读消息').waitFor({ state: 'detached' })
    // Page coordinates grow downwards, so the order asserted below is text 5, then the divider,
    // then text 6.
    const dividerTop = (await chat(page).getByText('以下为未读消息').boundingBox())?.y ?? 0
    const firstUnread = (await chat(page).getByText('未读前 6', { exact: true }).boundingBox())?.y ?? 0
    const lastRead = (await chat(page).getByText('未读前 5', { exact: true }).boundingBox())?.y ?? 0
    assert.ok(lastRead < dividerTop && dividerTop < firstUnread)
    await page.screenshot({ path: 'test-results/chat-unread.png' })
    await context.close()
  })

  it('turns an own message double-ticked when the peer reads it, without reopening', async () => {
    const { context, page } = await openApp()
    await openChat(page, '橘猫守护者')
    const own = chat(page).locator('.parlio-text-bubble', { hasText: '有的，刚才还在晒太阳' })
    // The single tick is awaited first; otherwise a message that was already read would pass the
    // test without any change on screen.
    await own.getByRole('img', { name: '已发送' }).waitFor()
    const client = await peers.client(1)
    // Seen from the peer's side the conversation is named after the demo member, hence ids[0]. The
    // page stays open, so the new tick can come by a push alone.
    await client.request('clearUnread', { conversationID: `c2c_${ids[0]}` })
    const tick = own.getByRole('img', { name: '已读' })
    await tick.waitFor()
    assert.equal(await tick.evaluate((element) => getComputedStyle(element).color), 'rgb(3, 101, 249)')
    await context.close()
  })

  it('links addresses, jumps to a quote, and shows recalls', async () => {
    const rows = await sendTexts(2, [
      '被引用的那条',
      '看 www.example.com/a.',
      '回复一下',
      '要撤回的',
      '我撤回的',
    ])
    // The last five rows are the ones just sent, oldest first; the gap skips the text with the
    // link, which needs no change in the database.
    const [quoted, , reply, peerRecall, ownRecall] = rows.slice(-5)
    const quotedRow = db()
      .prepare('SELECT timestamp FROM im_messages WHERE msg_id = ?')
      .get(quoted.msg_id) as {
      timestamp: number
    }
    // The quote is added to a stored text before the app opens, so the chat finds it when it
    // loads. It carries the quoted message's own id, seq and time, by which the jump can find its
    // target.
    db()
      .prepare('UPDATE im_messages SET cloud_custom_data = ? WHERE msg_id = ?')
      .run(
        JSON.stringify({
          messageReply: {
            messageID: quoted.msg_id,
            messageTimestamp: quotedRow.timestamp,
            messageSeq: quoted.seq,
            messageAbstract: '被引用的那条',
            messageSender: '小鱼干',
            messageType: 1,
            version: 1,
          },
        }),
        reply.msg_id,
      )
    // One's own text recalled beforehand.
    db()
      .prepare(
        "UPDATE im_messages SET status = 6, sender = ?, sender_nick = '喵友0000', receiver = ?, revoker = ? WHERE msg_id = ?",
      )
      .run(
        ids[0],
        ids[2],
        JSON.stringify({ userID: ids[0], nickName: '喵友0000', faceUrl: '' }),
        ownRecall.msg_id,
      )
    const { context, page, errors } = await openApp()
    await openChat(page, '小鱼干')
    // The text ends in a full stop, which must stay out of the link: the exact name ends in "/a".
    const link = chat(page).getByRole('button', { name: 'www.example.com/a', exact: true })
    // Set on the context, not the page, because the link opens a new page, and before the click,
    // so that the request is answered here and does not go out to the network.
    await context.route('http://www.example.com/**', (route) => route.fulfill({ body: 'ok' }))
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // the event.
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()])
    await opened.waitForLoadState()
    assert.equal(opened.url(), 'http://www.example.com/a')
    await opened.close()

    await chat(page).locator('.parlio-reply-view').click()
    // The quoted text can also appear in the reply that quotes it, so the first match, the older
    // message, is taken.
    const quotedBubble = chat(page).locator('.parlio-text-bubble', { hasText: '被引用的那条' }).first()
    // The colour lasts for a moment, so it is polled from right after the click and not read once.
    await until(
      async () =>
        (await quotedBubble.evaluate((element) => getComputedStyle(element).backgroundColor)) ===
        'rgb(255, 55, 66)',
      'the quoted message blinks',
    )

    const client = await peers.client(2)
    // This recall happens while the chat is open and must change the row in place; the member's
    // own was stored before opening and is drawn from the loaded data. Only the own one is checked
    // for the offer to edit again.
    assert.equal((await client.request('revokeMessage', { msgID: peerRecall.msg_id })).code, 0)
    await chat(page).getByText('小鱼干撤回了一条消息').waitFor()
    const ownTip = chat(page)
      .locator('.parlio-tips-row', { hasText: '喵友0000撤回了一条消息' })
      .filter({ hasText: '重新编辑' })
    await ownTip.waitFor()
    assert.deepEqual(errors, [])
    await page.screenshot({ path: 'test-results/chat-text.png' })
    await context.close()
  })

  it('opens a chat of 10,000 messages at the newest with about 30 rows mounted, also ten pages up', async () => {
    // A real message first, so that the conversation and its seq counter exist before the bulk
    // rows are put in behind it.
    await sendTexts(1, ['万条之首'])
    const key = convKey(1)
    const start = (
      db().prepare('SELECT last_seq FROM im_conv_seq WHERE conv_key = ?').get(key) as { last_seq: number }
    ).last_seq
    const insert = db().prepare(
      `INSERT INTO im_messages (msg_id, conv_key, seq, client_id, sender, sender_nick, sender_face, receiver, timestamp,
         elem_type, body, search_text) VALUES (?, ?, ?, ?, ?, '橘猫守护者', '', ?, ?, 1, ?, ?)`,
    )
    const now = Math.floor(Date.now() / 1000)
    // One transaction for all the rows: without it each of the 10,000 inserts would be a commit of
    // its own.
    db().transaction(() => {
      for (let n = 1; n <= 10_000; n++) {
        // Each fifth text is eight times a long phrase, so the rows differ in height and the list
        // cannot get by with one fixed size. Number 10,000 is a long one, which is why the wait
        // below looks for a space after it.
        const text = n % 5 === 0 ? `第${n}条 ${'很长的一段话，'.repeat(8)}` : `第${n}条`
        insert.run(
          `bulk-${n}`,
          key,
          start + n,
          `bulk-${n}`,
          ids[1],
          ids[0],
          now - 10_000 + n,
          JSON.stringify({ key: 'textElem', elem: { text } }),
          text,
        )
      }
      // The inserts bypass the server, so the counter is moved by hand; left at start, the next
      // message would be given a seq that a bulk row already has.
      db()
        .prepare('UPDATE im_conv_seq SET last_seq = ? WHERE conv_key = ?')
        .run(start + 10_000, key)
    })()
    const { context, page } = await openApp()
    await openChat(page, '橘猫守护者')
    await chat(page)
      .getByText(/^第10000条 /)
      .waitFor()
    const mounted = () => page.locator('[data-item-index]').count()
    assert.ok((await mounted()) <= 32, `rows after opening: ${await mounted()}`)
    const scroller = await page.locator('.parlio-message-list__scroller').boundingBox()
    assert.ok(scroller)
    // The wheel acts on what lies under the pointer, so the pointer is put over the message list
    // first.
    await page.mouse.move(scroller.x + 200, scroller.y + 300)
    // The smallest index among the mounted rows, which falls as the list goes up. With no row
    // mounted it is Infinity, and the loop below keeps scrolling.
    const loaded = () =>
      page.evaluate(() =>
        Math.min(
          ...[...document.querySelectorAll('[data-item-index]')].map((item) =>
            Number(item.getAttribute('data-item-index')),
          ),
        ),
      )
    for (let pageUp = 0; pageUp < 10; pageUp++) {
      const before = await loaded()
      // One page up means the smallest index fell by more than 20: from 5000 the wheel turns until
      // it is below 4980. Thirty turns are the limit, so a list that stops moving cannot hang the
      // test.
      for (let step = 0; step < 30 && (await loaded()) >= before - 20; step++) await page.mouse.wheel(0, -600)
    }
    assert.ok((await mounted()) <= 32, `rows ten pages up: ${await mounted()}`)
    await page.screenshot({ path: 'test-results/chat-10000.png' })
    await context.close()
  })

  it('pages a 65-message chat up to its oldest message with the rows on screen kept still, under day tips', async () => {
    const rows = await sendTexts(
      4,
      Array.from({ length: 65 }, (_, n) => `六五 ${n + 1}`),
    )
    // Earlier tests left older messages in this chat, so the batch starts 65 rows from the end and
    // not at the first row.
    const firstSeq = rows.at(-65)?.seq ?? 0
    // The older half on 5 March of last year, the newer half on 5 March of this year.
    const year = new Date().getFullYear()
    // Months count from 0, so 2 is March. Ten in the morning leaves room for the minutes added per
    // message: the last one, 64 minutes on, is at 11:04 the same day.
    const day = (y: number) => Math.floor(new Date(y, 2, 5, 10).getTime() / 1000)
    setTimes(4, (seq) => (seq - firstSeq < 30 ? day(year - 1) : day(year)) + (seq - firstSeq) * 60)
    const { context, page } = await openApp()
    await openChat(page, '布偶控')
    await chat(page).getByText('六五 65', { exact: true }).waitFor()
    const scroller = page.locator('.parlio-message-list__scroller')
    const box = await scroller.boundingBox()
    assert.ok(box)
    await page.mouse.move(box.x + 200, box.y + 300)
    await page.mouse.wheel(0, -100)
    // The opened chat at rest first: its rows drawn, measured and their pictures in, nothing moving.
    const rowTops = () =>
      scroller.evaluate((element) =>
        [...element.querySelectorAll('.parlio-text-bubble')]
          .map((bubble) => bubble.getBoundingClientRect().top)
          .join(),
      )
    let tops = ''
    // At rest means two readings of the row positions, ten frames apart, are equal. The first
    // reading is compared with an empty text, so with rows on screen at least two rounds are made.
    await until(async () => {
      const before = tops
      await scroller.evaluate(async () => {
        for (let frame = 0; frame < 10; frame++) await new Promise(requestAnimationFrame)
      })
      tops = await rowTops()
      return tops === before
    }, 'the chat at rest')
    // Started after the list has settled; earlier, the shifts of the first layout would count as
    // jumps.
    await page.evaluate(rowWatch)
    const end = chat(page).getByText('没有更多消息')
    const toTop = () =>
      scroller.evaluate((element) => {
        ;(window as unknown as { rowWatch: { scrolled: boolean } }).rowWatch.scrolled = true
        element.scrollTop = 0
      })
    // If a mounted bubble has no such number the result is NaN, which compares as not smaller;
    // then the mark of the chat's end is what finishes the wait below.
    const oldestMounted = () =>
      scroller.evaluate((element) =>
        Math.min(
          ...[...element.querySelectorAll('.parlio-text-bubble')].map((item) =>
            Number(/六五 (\d+)/.exec(item.textContent ?? '')?.[1]),
          ),
        ),
      )
    /** Lets the list draw and settle: frames, as the user sees them, not time. */
    const frames = (count: number) =>
      page.evaluate(async (n) => {
        for (let frame = 0; frame < n; frame++) await new Promise(requestAnimationFrame)
      }, count)
    let thisYearTip = false
    let oldest = await oldestMounted()
    for (let load = 0; load < 6 && !(await end.isVisible()); load++) {
      await toTop()
      await until(async () => (await oldestMounted()) < oldest || (await end.isVisible()), 'an older page')
      oldest = await oldestMounted()
      await frames(10)
      // Remembered across the loads, because the list mounts just the rows near the view and the
      // tip may be gone again at the end.
      thisYearTip ||= (await chat(page).getByText('3月5日', { exact: true }).count()) > 0
    }
    assert.ok(thisYearTip, "this year's day reads 3月5日")
    await end.waitFor()
    // Once more to the top: rows added above keep the view where it was, so the oldest message can
    // still be out of sight. It is matched exactly, as "六五 1" also begins 10 to 19.
    await toTop()
    await chat(page).getByText('六五 1', { exact: true }).waitFor()
    await chat(page)
      .getByText(`${year - 1}年3月5日`, { exact: true })
      .waitFor()
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { rowWatch: { jumps: string[] } }).rowWatch.jumps),
      [],
      'rows on screen jumped',
    )
    await page.screenshot({ path: 'test-results/chat-oldest.png' })
    // Back at the newest and 600 px up, the peer's new message leaves the view still; back-to-latest shows it.
    const latest = chat(page).getByRole('button', { name: '回到最新' })
    await latest.click()
    await chat(page).getByText('六五 65', { exact: true }).waitFor()
    // Zero at the newest end: a height of 3000 with scrollTop 1800 and a view of 600 gives 600.
    const offsetFromNewest = () =>
      scroller.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)
    // The user's own move: a wheel that takes the list from the newest end up to an older page, then to 600 px
    // from the newest end.
    await scroller.evaluate((element) => {
      // A wheel event made by a script does not scroll by itself, it just reaches the page's
      // listeners; toTop does the moving.
      element.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: -600 }))
    })
    await toTop()
    await until(
      () => scroller.evaluate((element) => element.scrollHeight - element.clientHeight > 1000),
      'an older page above the newest',
    )
    await frames(10)
    // The list measures the rows it draws there and may settle a little off: up until at least 600 px.
    await until(async () => {
      // Goes up 100 px at a time and measures again after five frames: from 450 it passes 550 and
      // stops at 650.
      if ((await offsetFromNewest()) >= 600) return true
      await scroller.evaluate((element) => {
        element.scrollTop -= 100
      })
      await frames(5)
      return false
    }, 'the list 600 px up')
    await frames(10)
    await page.evaluate(() => {
      const watch = (window as unknown as { rowWatch: { jumps: string[]; scrolled: boolean } }).rowWatch
      // The moves made to get here were noted as jumps, so the list is emptied, and the next frame
      // just sets a new starting point. From here on a jump can come from the new message alone.
      watch.jumps = []
      watch.scrolled = true
    })
    await sendTexts(4, ['六五 66'])
    // The conversation list behind the chat shows that the message has reached the page;
    // "attached" is enough, as the chat may cover that row.
    await row(page, '布偶控').getByText('六五 66').waitFor({ state: 'attached' })
    await frames(10)
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { rowWatch: { jumps: string[] } }).rowWatch.jumps),
      [],
      'rows on screen jumped as the message came',
    )
    const arrived = chat(page).getByText('六五 66', { exact: true })
    // Counted first, since boundingBox would wait for a row that is not mounted. An unmounted row
    // is taken as infinitely far down, which satisfies the check below.
    const arrivedTop =
      (await arrived.count()) > 0 ? ((await arrived.boundingBox())?.y ?? 0) : Number.POSITIVE_INFINITY
    assert.ok(arrivedTop >= box.y + box.height, `the new message stays below the view: ${arrivedTop}`)
    await latest.click()
    await chat(page).getByText('六五 66', { exact: true }).waitFor()
    await context.close()
  })
})

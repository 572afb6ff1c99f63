// Offline push in Chromium: a hidden app shows a chat message and app notices as notifications through its
// service worker, and a tap on each opens what it names.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { seedGroupId } from '../server/im/seed.ts'
import { loggedIn, memberIds, type RawClient } from '../server/im/test_client.ts'
import { type AppUnderTest, openPhone, SMS_CODE, startApp } from './harness.ts'
import { countShows, hide, shownNotifications, tap, trayAfterShows } from './notifications.ts'

interface Frame {
  id?: number
  op?: string
  code?: number
  params?: { foreground?: boolean }
}

/** Notes, every frame, the lit bubbles of a chat (a script text: the page runs it untransformed). */
const watchHighlights = `
window.highlights = []
requestAnimationFrame(function note() {
  for (const bubble of document.querySelectorAll('.parlio-text-bubble--highlight'))
    window.highlights.push({ text: bubble.textContent || '', color: getComputedStyle(bubble).backgroundColor })
  requestAnimationFrame(note)
})
`

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
const frameCount = (page: Page) => page.locator('.page-frame').count()

/** Polls (a bound, not a timing check) until `check` holds. */
async function until(page: Page, what: string, check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await check()) return
    await page.waitForTimeout(50)
  }
  assert.fail(`${what} did not happen`)
}

describe('offline push in the browser', () => {
  let app: AppUnderTest
  let server: FastifyInstance
  let url: string
  let sender: RawClient
  let senderId: string

  before(async () => {
    app = await startApp({ testMode: true })
    server = app.server
    url = app.url
    senderId = memberIds(server)[1]
    sender = (await loggedIn(server, url, senderId)).client
  })
  after(async () => {
    sender?.close()
    await app?.close()
  })

  /** The demo member's phone with the app open, logged in, registered for push and then hidden. */
  async function hiddenApp(mobile: string) {
    await server.inject({ method: 'POST', url: '/zqJava/app/sendMsg', payload: { mobile } })
    const login = await server.inject({
      method: 'POST',
      url: '/zqJava/app/login',
      payload: { code: SMS_CODE, mobile, system: 'android' },
    })
    const { token, userInfo } = login.json().data as { token: string; userInfo: { openid: string } }

    const { context, page, errors } = await openPhone({ ...app, url })
    await context.grantPermissions(['notifications'], { origin: url })
    await context.addInitScript(countShows)
    await context.addInitScript(
      ([accessToken, user]) => {
        localStorage.setItem('CapacitorStorage.accessToken', accessToken)
        localStorage.setItem('CapacitorStorage.userState', user)
        localStorage.setItem('CapacitorStorage.user_agreement', 'true')
      },
      [token, JSON.stringify(userInfo)],
    )
    const sent: Frame[] = []
    const received: Frame[] = []
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/im')) return
      socket.on('framesent', ({ payload }) => sent.push(JSON.parse(String(payload))))
      socket.on('framereceived', ({ payload }) => received.push(JSON.parse(String(payload))))
    })
    const answered = (op: string, match: (frame: Frame) => boolean = () => true) => {
      const ids = sent.filter((frame) => frame.op === op && match(frame)).map((frame) => frame.id)
      return received.some((frame) => ids.includes(frame.id) && frame.code === 0)
    }

    await page.goto(url)
    await until(page, 'the IM login', () => answered('login'))
    // Push registers only in a build given VITE_IM_APP_ID and VITE_PUSH_APP_KEY (the Makefile exports both).
    await until(page, 'the push registration', () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
    )
    await page.evaluate(() => navigator.serviceWorker.ready)
    await hide(page)
    await until(page, 'the service hearing the app is hidden', () =>
      answered('setAppState', (frame) => frame.params?.foreground === false),
    )

    return { context, page, errors, userInfo, answered }
  }

  it('a hidden app shows a chat message and notices; their taps open the chat, the notice lists, a profile', async () => {
    const { context, page, errors, userInfo } = await hiddenApp('13800000000')
    const message = await sender.request('sendMessage', {
      id: 'push-1',
      receiver: userInfo.openid,
      groupID: '',
      message: { elemType: 1, textElem: { text: '猫咪在等你' } },
    })
    assert.equal(message.code, 0)
    const shown = await trayAfterShows(page, 1)
    assert.equal(shown.length, 1)
    assert.equal(shown[0].body, '猫咪在等你')
    assert.equal(shown[0].data.userID, senderId)
    await page.screenshot({ path: 'test-results/kit-push-hidden.png' })

    await tap(context, shown[0].tag)
    // The chat with the sender opens, showing the message.
    await topFrame(page).locator('.parlio-message-layout').getByText('猫咪在等你').waitFor()
    assert.deepEqual(await shownNotifications(page), [], 'a tap clears the tray')
    await page.screenshot({ path: 'test-results/kit-push-chat.png' })

    /** Sends an app notice, waits for its notification and taps it. */
    let shows = 1
    const notice = async (type: string, dataId?: number) => {
      const reply = await server.inject({
        method: 'POST',
        url: '/test/im/notice',
        payload: { userID: userInfo.openid, type, dataId },
      })
      assert.equal(reply.json().code, 0)
      const tray = await trayAfterShows(page, ++shows)
      assert.equal(tray.length, 1, type)
      assert.deepEqual(JSON.parse(tray[0].data.ext), dataId === undefined ? { type } : { type, dataId })
      await tap(context, tray[0].tag)
    }
    await notice('collect')
    // The interaction notices open on their likes and collections.
    await topFrame(page).getByRole('tab', { name: '赞和收藏', selected: true }).waitFor()
    assert.equal(new URL(page.url()).pathname, '/message/interaction')

    const before = await frameCount(page)
    // The notice's own look-up, not a room of the feeds loading meanwhile.
    const roomDetail = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/device/deviceDetail') &&
        (response.request().postData() ?? '').includes('999999'),
    )
    await notice('room', 999_999)
    const roomReply = await roomDetail
    await roomReply.finished()
    assert.notEqual((await roomReply.json()).code, 0)
    await notice('user', 57)
    await topFrame(page).locator('.collapsing-profile').waitFor()
    assert.equal(new URL(page.url()).pathname, '/user/detail/57')
    assert.equal(await frameCount(page), before + 1, 'the room notice opened nothing')
    assert.equal(await page.locator('[data-path^="/room/"]').count(), 0)
    await page.waitForFunction(() => {
      const top = document.querySelector('.page-frame:not([inert])')
      return top !== null && Math.abs(top.getBoundingClientRect().left) < 0.5
    })
    await page.screenshot({ path: 'test-results/kit-push-user.png' })

    assert.deepEqual(errors, [])
    await context.close()
  })

  it('opened from its notification, the Work group chat steps through its two mentions of the member', async () => {
    const { context, page, errors, userInfo } = await hiddenApp('13800000000')
    for (const [id, text] of [
      ['mention-1', '@喵友0000 第一次提到你'],
      ['mention-2', '@喵友0000 第二次提到你'],
    ]) {
      const reply = await sender.request('sendMessage', {
        id,
        receiver: '',
        groupID: seedGroupId,
        message: { elemType: 1, textElem: { text }, groupAtUserList: [userInfo.openid] },
      })
      assert.equal(reply.code, 0)
    }
    const [shown] = (await trayAfterShows(page, 1)).filter((item) => item.data.groupID === seedGroupId)
    assert.ok(shown, 'the group message is in the tray')
    await tap(context, shown.tag)
    const chat = topFrame(page).locator('.parlio-message-layout')
    await chat.getByText('2 条消息提到我').waitFor()
    // The blink is brief: the page notes every frame which bubbles are lit, and in what colour.
    await page.evaluate(watchHighlights)
    const mentions = ['第一次提到你', '第二次提到你']
    /** Waits for a mention other than `besides` to blink in the highlight colour; answers which. */
    const lit = async (besides?: string) => {
      let found = ''
      await until(page, 'a mention lit', async () => {
        const seen = await page.evaluate<{ text: string; color: string }[]>('window.highlights')
        found =
          mentions.find(
            (text) =>
              text !== besides &&
              seen.some((item) => item.text.includes(text) && item.color === 'rgb(255, 55, 66)'),
          ) ?? ''
        return found !== ''
      })
      return found
    }
    // Each tap jumps to one of the mentions, which blinks; then the other, then the button is gone.
    await chat.getByText('2 条消息提到我').click()
    const first = await lit()
    await chat.getByText('1 条消息提到我').click()
    const second = await lit(first)
    assert.deepEqual([first, second].sort(), ['第一次提到你', '第二次提到你'])
    await chat.getByText(/条消息提到我$/).waitFor({ state: 'detached' })
    assert.equal(
      await page.getByAltText('上滑切换直播间').count(),
      0,
      "the feed's first-open tip waits under the chat",
    )
    await page.screenshot({ path: 'test-results/kit-push-mentions.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })
})

// Chats opened, left and opened again in one run: each open shows the newest message and the input bar,
// asks for the conversation once and for the newest page before anything else.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { memberIds } from '../server/im/test_client.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp } from './harness.ts'
import { Peers } from './peers.ts'

/**
 * Skips frames marked inert. Playwright's waitFor and tap are strict and throw on two matches,
 * which a chat just left but still in the DOM could cause.
 */
const top = (page: Page) => page.locator('.page-frame:not([inert])')

describe('a chat opened again', () => {
  let app: AppUnderTest
  let ids: string[]
  let login: Login
  let peers: Peers

  before(async () => {
    app = await startApp()
    ids = memberIds(app.server)
    login = await logIn(app, '13800000000')
    peers = new Peers(app, ids)
    await peers.sendTexts(1, ['重开 第一位'])
    await peers.sendTexts(2, ['重开 第二位'])
  })

  after(async () => {
    peers?.closeAll()
    await app?.close()
  })

  // A function rather than a constant, because the describe body runs before the hook that fills
  // ids.
  const chats = () => [
    { name: '橘猫守护者', newest: '重开 第一位', peer: ids[1] },
    { name: '小鱼干', newest: '重开 第二位', peer: ids[2] },
  ]

  /** Opens a chat from the "消息" tab ten times, leaving each by "返回" or by back in turn. */
  async function openTenTimes(
    choose: (open: number) => ReturnType<typeof chats>[number],
    { pause }: { pause: boolean },
  ) {
    const { context, page, errors } = await openPhone(app, { login })
    const sent: { op: string; params: Record<string, unknown> }[] = []
    // Attached before goto, so the frames sent as the page first connects are recorded too.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => sent.push(JSON.parse(String(payload)))),
    )
    await page.goto(app.url)
    await page.locator('.main-bottom-bar').getByText('消息').tap()
    for (let open = 0; open < 10; open++) {
      const chat = choose(open)
      // Marks where this open's requests start, so the slice below leaves out those of earlier
      // opens.
      const from = sent.length
      await page.locator('.parlio-conversation-item', { hasText: chat.name }).tap()
      await top(page).locator('.parlio-message-layout').getByText(chat.newest).waitFor()
      await top(page).locator('.parlio-input-mobile__field').waitFor()
      const asked = sent.slice(from).filter(({ op }) => op === 'getConversation' || op === 'getHistory')
      // deepEqual checks order and count together: a repeated getHistory or a swapped pair fails.
      // The getHistory entry is matched by the peer's plain user id, the getConversation entry by
      // its c2c_ conversation id.
      assert.deepEqual(
        asked.map(({ op, params }) => [op, params.conversationID ?? params.userID]),
        [
          ['getHistory', chat.peer],
          ['getConversation', `c2c_${chat.peer}`],
        ],
        `open ${open + 1}`,
      )
      if (open % 2 === 0) await top(page).getByRole('button', { name: '返回' }).tap()
      else await page.goBack()
      if (pause) await page.locator('.parlio-message-layout').waitFor({ state: 'detached' })
    }
    assert.deepEqual(errors, [])
    await context.close()
  }

  // Opens 0 and 1 take the first chat, 2 and 3 the second, 4 and 5 the first again. As even opens
  // leave by the button and odd ones by back, both chats are left both ways.
  it('shows the newest message and the input bar on each of ten opens, left by "返回" and by back', async () => {
    await openTenTimes((open) => chats()[Math.floor(open / 2) % 2], { pause: true })
  })

  it('shows them when the same chat opens again while the page left slides out', async () => {
    await openTenTimes(() => chats()[0], { pause: false })
  })
})

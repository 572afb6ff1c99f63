// The chat's menus in Chromium: the held message's menu and its placement, recall and deletion, select mode
// with deletion and merged forwarding, and the header's profile, report and block; on a wide screen the
// two-pane messages tab with its search and files dropped on a chat.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { loggedIn, memberIds } from '../server/im/test_client.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'
import { Peers } from './peers.ts'

const demoPhone = '13800000000'
/**
 * Passed to `openApp` to get the two-pane layout; without a size the tests run on the harness's
 * phone.
 */
const wideScreen = { width: 1280, height: 800 }

/**
 * What the server saw of a request. A missing header stays undefined, and the block test relies on
 * that to check that the profile lookups carry no authorization.
 */
interface Recorded {
  method: string
  url: string
  authorization?: string
  contentType?: string
  body?: unknown
}

// These tests share one database and build on each other in order. The first sends the 14 numbered
// texts that the placement and select tests hold, and the last blocks the peer, which removes a
// chat that earlier tests open. New tests that need that chat belong before it.
describe('chat menus, select mode and the header', () => {
  let app: AppUnderTest
  let ids: string[]
  let login: Login
  // Filled by the server hook in `before`. Tests empty it with `length = 0` instead of assigning a
  // new array, so the hook keeps writing into the one they read.
  const requests: Recorded[] = []
  let peers: Peers
  // A function because `app` is assigned in `before`, after this line has run.
  const db = () => app.server.db

  // Opens the messages tab, on a phone or, given a size, on a desktop screen without touch.
  // `beforeOpen` runs before the page loads, so a listener added there also catches the first
  // socket.
  async function openApp(size?: { width: number; height: number }, beforeOpen?: (page: Page) => void) {
    const phone = await openPhone(app, {
      login,
      context: size ? { viewport: size, isMobile: false, hasTouch: false } : {},
    })
    beforeOpen?.(phone.page)
    await phone.page.goto(app.url)
    await phone.page.locator('.main-bottom-bar').getByText('消息').click()
    return phone
  }

  const row = (page: Page, name: string) => page.locator('.parlio-conversation-item', { hasText: name })
  // The text matches as a part, so "猫薄荷来信 1" would also match numbers 10 to 14. `last` picks the
  // final match in the page, which settles such cases; pass a text that is distinct enough.
  const bubble = (page: Page, text: string) => page.locator('.parlio-menu-wrapper', { hasText: text }).last()
  const panel = (page: Page) => page.locator('.parlio-menu-panel')

  /** A tap before the chat service is up opens nothing, as for a user: then the row is tapped again. */
  async function openChat(page: Page, name: string) {
    // Attempts run from 0 to 5. Six taps with five seconds' wait after a failed one give about 30
    // seconds before the assertion ends the loop.
    for (let attempt = 0; ; attempt++) {
      await row(page, name).click()
      const opened = await page
        .locator('.parlio-message-list__scroller')
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false)
      if (opened) return
      assert.ok(attempt < 5, `the chat with ${name} opens`)
    }
  }

  // Waits until no animation is still running, so that boxes measured afterwards are final. With
  // no animations it passes at once; an endless one would hold it until the timeout.
  const settled = (page: Page) =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState === 'finished'),
    )

  /**
   * Holds the message until its menu shows, then lets go; answers the menu's labels. A list still settling
   * scrolls, which takes a hold over (as a finger's scroll would): then the hold starts again.
   */
  async function hold(page: Page, target: Locator): Promise<string[]> {
    await target.waitFor()
    for (let attempt = 0; ; attempt++) {
      // Scrolled and measured anew on each attempt, because the reason for a failed hold is that
      // the list moved, which makes the old position useless.
      await target.scrollIntoViewIfNeeded()
      const box = await target.boundingBox()
      assert.ok(box)
      await page.mouse.move(box.x + 12, box.y + box.height / 2)
      await page.mouse.down()
      // The button stays down during this wait, since the menu opens while the press lasts. A
      // timeout becomes `false`, which leads to another attempt instead of failing the test.
      const opened = await panel(page)
        .waitFor({ timeout: 2000 })
        .then(() => true)
        .catch(() => false)
      // Released whether or not the menu came, so that the next attempt starts with the button up.
      await page.mouse.up()
      if (opened) break
      assert.ok(attempt < 5, 'the menu opens on a hold')
    }
    await settled(page)
    // `allInnerTexts` doesn't wait for elements and answers an empty list when there are none, so
    // the labels are read after the panel has been seen and has come to rest.
    return panel(page).locator('.parlio-menu-panel__label').allInnerTexts()
  }

  // Picks an item of an open menu, so `hold` comes first. It returns once the overlay is gone,
  // which would otherwise cover the dialog or page the item leads to.
  async function choose(page: Page, label: string) {
    await panel(page).getByRole('menuitem', { name: label }).click()
    await page.locator('.parlio-menu-overlay').waitFor({ state: 'detached' })
  }

  // Reads the buttons as they are, without waiting, so the callers first wait for the dialog's
  // text.
  const dialogButtons = (page: Page) => page.locator('.parlio-dialog__actions button').allInnerTexts()

  before(async () => {
    // The hook is added while the server is being prepared, before it serves requests.
    // `preHandler` runs after the body has been parsed, so `request.body` is already filled when
    // it is recorded.
    app = await startApp({
      prepare: (server) =>
        server.addHook('preHandler', async (request) => {
          // Records just profile lookups, blocks and reports, so that the exact comparisons of
          // `requests` below aren't upset by other traffic. The lookup is matched by its start
          // because the openid follows in the path.
          if (
            !request.url.startsWith('/zqJava/member/get_info_by_openid/') &&
            request.url !== '/zqJava/userBlock/add' &&
            request.url !== '/zqJava/report/add'
          )
            return
          requests.push({
            method: request.method,
            url: request.url,
            authorization: request.headers.authorization,
            contentType: request.headers['content-type'],
            body: request.body,
          })
        }),
    })
    ids = memberIds(app.server)
    login = await logIn(app, demoPhone)
    peers = new Peers(app, ids)
  })

  after(async () => {
    peers?.closeAll()
    await app?.close()
  })

  it('offers an own text and a peer’s text their items over a blurred backdrop that back closes', async () => {
    // Fourteen texts are enough to fill the phone's list, and number 14 is the newest. The
    // placement test needs it near the bottom edge, and the select test uses numbers 12 to 14.
    await peers.sendTexts(
      3,
      Array.from({ length: 14 }, (_, n) => `猫薄荷来信 ${n + 1}`),
    )
    const { context, page, errors } = await openApp()
    await openChat(page, '橘猫守护者')
    // An own message has six items, with 撤回 at the end. The peer's message below has the same
    // first five and no recall.
    assert.deepEqual(await hold(page, bubble(page, '有的，刚才还在晒太阳')), [
      '复制',
      '回复',
      '选择',
      '转发',
      '删除',
      '撤回',
    ])
    await page.locator('.parlio-menu-overlay__backdrop').click({ position: { x: 10, y: 10 } })
    await page.locator('.parlio-menu-overlay').waitFor({ state: 'detached' })
    assert.deepEqual(await hold(page, bubble(page, '太好了，我晚上去投喂')), [
      '复制',
      '回复',
      '选择',
      '转发',
      '删除',
    ])
    assert.equal(
      await page
        .locator('.parlio-menu-overlay__backdrop')
        .evaluate((element) => getComputedStyle(element).backdropFilter),
      'blur(8px)',
    )
    // Going back with the menu open must use up that step on the menu. The layout's count of 1
    // then shows that the chat underneath is still there.
    await page.goBack()
    await page.locator('.parlio-menu-overlay').waitFor({ state: 'detached' })
    assert.equal(
      await page.locator('.parlio-message-layout').count(),
      1,
      'back closed the menu, not the chat',
    )

    assert.deepEqual(errors, [])
    await context.close()
  })

  it('moves the copy and the menu of a message near the bottom up, the menu 32 above the edge', async () => {
    const { context, page, errors } = await openApp()
    await openChat(page, '猫薄荷')
    await page.locator('.parlio-menu-wrapper', { hasText: '猫薄荷来信 14' }).waitFor()
    // The return value isn't needed here, but `hold` also waits for the animations to finish,
    // without which the boxes below would be measured in mid-move.
    await hold(page, bubble(page, '猫薄荷来信 14'))
    const menuBox = await panel(page).boundingBox()
    const copyBox = await page.locator('.parlio-menu-overlay__copy').boundingBox()
    assert.ok(menuBox && copyBox)
    // The phone's viewport is 844 high, so the menu's lower edge must lie at 844 − 32 = 812.
    assert.equal(Math.round(menuBox.y + menuBox.height), 844 - 32)
    // The gap between the lower edge of the message's copy and the top of the menu: the copy has
    // to move up with the menu, not stay where the message was.
    assert.equal(Math.round(menuBox.y - (copyBox.y + copyBox.height)), 16)
    await page.screenshot({ path: 'test-results/chat-menu-bottom.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('recalls an own message and deletes with the choices each sender allows', async () => {
    // Index 0 is the logged-in member and the last argument is the receiver, so the page shows
    // both texts as own messages, the kind that can be recalled.
    await peers.sendTexts(0, ['撤回我吧', '删我也行'], 1)
    const { context, page } = await openApp()
    await openChat(page, '橘猫守护者')
    await hold(page, bubble(page, '撤回我吧'))
    await choose(page, '撤回')
    await page.getByText('你确定要撤回这条消息吗？').waitFor()
    assert.equal(await page.locator('.parlio-dialog__title').innerText(), '消息撤回')
    assert.deepEqual(await dialogButtons(page), ['撤回', '取消'])
    // Looked up inside the actions because the word 撤回 also appears in the dialog's title and
    // question.
    await page.locator('.parlio-dialog__actions').getByText('撤回').click()
    await bubble(page, '撤回我吧').waitFor({ state: 'detached' })
    await page.locator('.parlio-message-list__scroller').getByText(/撤回/).first().waitFor()
    // The bubble changes in the page before this check, so the database is polled to see that the
    // recall also reached the server. The row stays and changes its status to 6, which is why it
    // can still be found by its text.
    await until(
      () =>
        (
          db().prepare("SELECT status FROM im_messages WHERE body LIKE '%撤回我吧%'").get() as {
            status: number
          }
        ).status === 6,
      'recalled at the stand-in',
    )

    await hold(page, bubble(page, '删我也行'))
    await choose(page, '删除')
    await page.getByText('删除这条消息？').waitFor()
    // An own message can be deleted for everyone or just for oneself. For the peer's message
    // below, the first choice is missing.
    assert.deepEqual(await dialogButtons(page), ['为所有人删除', '为我删除', '取消'])
    await page.locator('.parlio-dialog__actions').getByText('取消').click()
    await page.locator('.parlio-dialog').waitFor({ state: 'detached' })
    await hold(page, bubble(page, '太好了，我晚上去投喂'))
    await choose(page, '删除')
    await page.getByText('删除这条消息？').waitFor()
    assert.deepEqual(await dialogButtons(page), ['为我删除', '取消'])
    await page.locator('.parlio-dialog__actions').getByText('为我删除').click()
    await bubble(page, '太好了，我晚上去投喂').waitFor({ state: 'detached' })
    await context.close()
  })

  it('selects messages, asks before deleting them, and forwards them merged to a group', async () => {
    const { context, page } = await openApp()
    await openChat(page, '猫薄荷')
    await hold(page, bubble(page, '猫薄荷来信 14'))
    await choose(page, '选择')
    const header = page.locator('.parlio-header__count')
    // The message whose menu was used is already selected, so the count starts at 1. A header that
    // can't be read yet counts as empty text and is polled again.
    await until(async () => (await header.innerText().catch(() => '')) === '1 已选择', 'one selected')
    // In select mode a plain click on a bubble adds it to the selection, so two clicks bring the
    // count from 1 to 3.
    await bubble(page, '猫薄荷来信 13').click()
    await bubble(page, '猫薄荷来信 12').click()
    await until(async () => (await header.innerText()) === '3 已选择', 'three selected')
    await page.getByRole('button', { name: '删除' }).click()
    await page.getByText('删除 3 条消息？').waitFor()
    // The three selected messages are the peer's, so deleting for everyone isn't offered here
    // either.
    assert.deepEqual(await dialogButtons(page), ['为我删除', '取消'])
    // Cancelling must leave both the messages and the selection as they were, because the forward
    // below uses the same three.
    await page.locator('.parlio-dialog__actions').getByText('取消').click()
    await page.locator('.parlio-dialog').waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '转发' }).click()
    await page.locator('.parlio-bottom-modal').getByText('合并转发').click()
    const picker = page.locator('.parlio-forward')
    await picker.waitFor()
    assert.equal(await picker.locator('.parlio-forward__count').innerText(), '未选择聊天')
    await picker.getByText('群组', { exact: true }).click()
    // The `:visible` filter keeps to the tab now shown, as the same group may also have a row in a
    // tab that is hidden.
    await picker.locator('.parlio-forward__row:visible', { hasText: '猫屋志愿者' }).click()
    assert.equal(await picker.locator('.parlio-forward__count').innerText(), '1 个聊天')
    await picker.getByText('发送', { exact: true }).click()
    await picker.waitFor({ state: 'detached' })
    await page.locator('.parlio-header__select').waitFor({ state: 'detached' })
    // Three messages forwarded merged must arrive as a single message of type 10, not as three.
    // The title is compared too, which the app chose by itself as nobody typed one.
    await until(() => {
      const merged = db()
        .prepare("SELECT body FROM im_messages WHERE conv_key = 'g:work-volunteers' AND elem_type = 10")
        .all() as { body: string }[]
      return merged.length === 1 && JSON.parse(merged[0].body).elem?.title === '消息记录'
    }, 'one merged message in the group')
    await context.close()
  })

  it('shows the two panes on a wide screen, opening a clicked row on the right', async () => {
    const { context, page, errors } = await openApp(wideScreen)
    const right = page.locator('.parlio-conversation-desktop__right')
    await right.getByText('选择一个聊天').waitFor()
    await right.getByText('未选择对话').waitFor()
    const left = await page.locator('.parlio-conversation-desktop__left').boundingBox()
    assert.equal(left?.width, 280)
    await row(page, '橘猫守护者').click()
    await right.locator('.parlio-header__title', { hasText: '橘猫守护者' }).waitFor()
    // The list stays visible beside the chat on a wide screen, so the chat's header has no back
    // button.
    assert.equal(await right.locator('.parlio-header__back').count(), 0)
    await right.getByText('有的，刚才还在晒太阳').waitFor()
    await until(
      async () => (await row(page, '橘猫守护者').getAttribute('class'))?.includes('--selected') ?? false,
      'the open row is tinted',
    )
    await page.screenshot({ path: 'test-results/chat-wide.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('searches contacts, groups and messages, and opens a found message in the chat', async () => {
    const sent: string[] = []
    // The listeners are added before the page loads, as the socket may open during loading. Frames
    // can be text or binary, so the type is checked before looking for search requests.
    const { context, page, errors } = await openApp(wideScreen, (opened) =>
      opened.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          if (typeof payload === 'string' && payload.includes('searchMessages')) sent.push(payload)
        }),
      ),
    )
    await page.locator('.parlio-conversation-app-bar input').fill('猫')
    const block = (title: string) => page.locator('.parlio-search-box', { hasText: title })
    await block('联系人').getByText('猫薄荷').waitFor()
    assert.ok((await block('联系人').innerText()).includes('橘猫守护者'))
    await block('群组').getByText('猫屋志愿者').waitFor()
    assert.match(await block('消息').innerText(), /\d+ 条消息/)
    // Many matches are highlighted, and the set reduces them to their distinct texts. Just "猫"
    // remaining means that the marks cover the search word and nothing around it.
    assert.deepEqual([...new Set(await page.locator('.parlio-search__match').allInnerTexts())], ['猫'])

    // Drops what opening the page may have recorded, so that the check below sees just the
    // requests made in the group chat.
    requests.length = 0
    await block('群组').getByText('猫屋志愿者').click()
    const right = page.locator('.parlio-conversation-desktop__right')
    await right.locator('.parlio-header__title', { hasText: '猫屋志愿者' }).waitFor()
    await right.locator('.parlio-header__title').click()
    await right.locator('.parlio-header__more').click()
    // In a group, neither report nor block closes the sheet, which is why three clicks in a row
    // can use it. It goes away with 取消, and the requests are compared after that.
    await page.locator('.parlio-header-sheet').getByText('举报').click()
    await page.locator('.parlio-header-sheet').getByText('拉黑').click()
    await page.locator('.parlio-header-sheet').getByText('取消').click()
    await page.locator('.parlio-header-sheet').waitFor({ state: 'detached' })
    assert.deepEqual(requests, [], 'a group chat has no peer to look up')

    await block('消息').locator('.parlio-search-item', { hasText: '猫屋志愿者' }).click()
    // Popups share one class, so this one is recognised by the in-chat search it contains.
    const popup = page.locator('.parlio-popup', { has: page.locator('.parlio-in-chat-search') })
    await popup.waitFor()
    assert.deepEqual(await popup.locator('.parlio-search-pill').allInnerTexts(), [
      '文本',
      '图片',
      '视频',
      '文件',
      '声音',
      '贴纸',
    ])
    await popup.locator('.parlio-search-item').first().waitFor()
    await popup.getByText('图片', { exact: true }).click()
    await popup.getByText('视频', { exact: true }).click()
    // Both filters must go out together in one search: type 3 for pictures and 5 for videos, as in
    // the messages' `elemType`.
    await until(
      () => sent.some((frame) => /"messageTypeList":\[3,5\]/.test(frame)),
      'a search of pictures and videos',
    )
    // Clicking the two filters again turns them off. Otherwise the text message looked for next
    // would stay filtered out.
    await popup.getByText('图片', { exact: true }).click()
    await popup.getByText('视频', { exact: true }).click()
    const found = popup.locator('.parlio-search-item', { hasText: '猫屋' }).first()
    await found.waitFor()
    await found.click()
    await popup.waitFor({ state: 'detached' })
    // Opening a found message also ends the search: the field on the left is empty again.
    assert.equal(await page.locator('.parlio-conversation-app-bar input').inputValue(), '')
    await right.locator('.parlio-header__title', { hasText: '猫屋志愿者' }).waitFor()
    await right.getByText('大家好，这周末轮到谁去猫屋打扫？').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('confirms files dropped on a wide chat and sends them in order', async () => {
    const { context, page, errors } = await openApp(wideScreen)
    await row(page, '橘猫守护者').click()
    const drop = page.locator('.parlio-message-drop')
    await drop.waitFor()
    // A `DataTransfer` can't be made in Node, so it is built inside the page. The handle keeps it
    // there and lets both drag events below refer to the same object.
    const files = await page.evaluateHandle(() => {
      const transfer = new DataTransfer()
      for (const name of ['猫粮清单.txt', '疫苗记录.pdf', '领养协议.docx'])
        transfer.items.add(new File([`${name} 的内容`], name, { type: 'application/octet-stream' }))
      return transfer
    })
    // Entering shows the target with the receiver's name, and dropping replaces it with a window
    // that asks first. Nothing is sent until 发送 is clicked there.
    await drop.dispatchEvent('dragenter', { dataTransfer: files })
    await page.locator('.parlio-drop-target').getByText('发送给 橘猫守护者').waitFor()
    await drop.dispatchEvent('drop', { dataTransfer: files })
    await page.locator('.parlio-drop-target').waitFor({ state: 'detached' })
    const window = page.locator('.parlio-popup', { has: page.locator('.parlio-drop-files') })
    await window.waitFor()
    assert.equal(await window.locator('.parlio-popup__title span').innerText(), '发送给 橘猫守护者')
    const box = await window.boundingBox()
    assert.deepEqual([box?.width, box?.height], [600, 300])
    await window.getByText('发送', { exact: true }).click()
    await window.waitFor({ state: 'detached' })
    // The key of a two-person chat joins both ids in sorted order, so it is the same whoever
    // sends: ids "b" and "a" give `c:a|b`. Sorting by `seq` gives the order in which the messages
    // were stored.
    const sentFiles = () =>
      (
        db()
          .prepare('SELECT body FROM im_messages WHERE conv_key = ? AND elem_type = 6 ORDER BY seq')
          .all(`c:${[ids[0], ids[1]].sort().join('|')}`) as { body: string }[]
      ).map(({ body }) => JSON.parse(body).elem?.fileName)
    // Waits for the number first and compares names afterwards, so a message still on its way
    // doesn't fail the order check. This counts on no other test sending files in this chat.
    await until(() => sentFiles().length === 3, 'three file messages')
    assert.deepEqual(sentFiles(), ['猫粮清单.txt', '疫苗记录.pdf', '领养协议.docx'])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('counts the readers of an own message in a work group in its menu', async () => {
    // A session of its own: an earlier one was replaced when the app logged the member in.
    const own = (await loggedIn(app.server, app.url, ids[0])).client
    // Sent with the raw client to ask for read receipts explicitly. A group message names the
    // group and leaves the receiver empty.
    const sent = await own.request('sendMessage', {
      id: randomBytes(6).toString('hex'),
      receiver: '',
      groupID: 'work-volunteers',
      message: { elemType: 1, textElem: { text: '周六谁带猫粮？' }, needReadReceipt: true },
    })
    assert.equal(sent.code, 0)
    own.close()
    // The readers below need the server's message id, which is looked up by the text. The text
    // must therefore stay unique in the group.
    const { msg_id: msgID } = db()
      .prepare(
        "SELECT msg_id FROM im_messages WHERE conv_key = 'g:work-volunteers' AND body LIKE '%周六谁带猫粮%'",
      )
      .get() as { msg_id: string }
    const { context, page, errors } = await openApp(wideScreen)
    await page.locator('.parlio-conversation-app-bar input').fill('猫屋')
    await page.locator('.parlio-search-box', { hasText: '群组' }).getByText('猫屋志愿者').click()
    const message = bubble(page, '周六谁带猫粮？')
    // Opens the menu, takes its last label, which holds the reader count, and closes it again.
    // Polling this way reads a freshly opened menu each time.
    const receiptLabel = async () => {
      const labels = await hold(page, message)
      await page.locator('.parlio-menu-overlay__backdrop').click({ position: { x: 5, y: 5 } })
      await page.locator('.parlio-menu-overlay').waitFor({ state: 'detached' })
      return labels.at(-1)
    }
    assert.equal(await receiptLabel(), '没有成员阅读')
    // Has the given members confirm the message one after another, and checks that the server
    // accepted each receipt with code 0.
    const readBy = async (...members: number[]) => {
      for (const member of members)
        assert.equal(
          (await (await peers.client(member)).request('sendReadReceipts', { msgIDList: [msgID] })).code,
          0,
        )
    }
    await readBy(1)
    await until(async () => (await receiptLabel()) === '1个成员阅读', 'one reader')
    // With member 1 from before, readers 1, 2 and 3 are complete, so the label changes from a
    // number to 所有成员已读 instead of showing 3.
    await readBy(2, 3)
    await until(async () => (await receiptLabel()) === '所有成员已读', 'all read')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('opens the peer’s profile and report page by member id, and blocks the peer', async () => {
    const { context, page, errors } = await openApp()
    await openChat(page, '橘猫守护者')
    await page.locator('.parlio-header__title').click()
    // The chat knows the peer by openid, while the page's address uses the numeric member id, here
    // 2. The app has to look that id up before it can open the profile.
    await page.waitForURL((url) => url.pathname === '/user/detail/2')
    await page.locator('.collapsing-profile').waitFor()
    await page.goBack()
    await page.locator('.parlio-header__more').click()
    await page.locator('.parlio-header-sheet').getByText('举报').click()
    // The report names the peer, member 2, as a user.
    const report = page.locator('.report-page')
    await report.getByRole('button', { name: '提交' }).click()
    // Polled because the click returns before the request has reached the server's hook.
    await until(() => requests.some((request) => request.url === '/zqJava/report/add'), 'the report sent')
    const sent = requests.find((request) => request.url === '/zqJava/report/add')?.body as Record<
      string,
      unknown
    >
    assert.deepEqual([sent.targetType, sent.targetId], ['user', 2])
    await report.waitFor({ state: 'detached' })
    await page.locator('.parlio-header-sheet').waitFor({ state: 'detached' })

    // Removes the lookups and the report made above, so that the list below holds just what
    // blocking causes.
    requests.length = 0
    await page.locator('.parlio-header__more').click()
    await page.locator('.parlio-header-sheet').getByText('拉黑').click()
    await page.locator('.parlio-message-layout').waitFor({ state: 'detached' })
    await row(page, '橘猫守护者').waitFor({ state: 'detached' })
    // Blocking needs two numeric ids, so the own profile is looked up first, then the peer's, and
    // the block follows with the results.
    assert.deepEqual(
      requests.map((request) => request.url),
      [
        `/zqJava/member/get_info_by_openid/${ids[0]}`,
        `/zqJava/member/get_info_by_openid/${ids[1]}`,
        '/zqJava/userBlock/add',
      ],
    )
    assert.deepEqual(
      requests.slice(0, 2).map((request) => request.authorization),
      [undefined, undefined],
    )
    const block = requests[2]
    assert.equal(block.authorization, `Bearer ${login.token}`)
    assert.match(block.contentType ?? '', /^application\/x-www-form-urlencoded/)
    // The hook holds the body already parsed, so it is written out as a form again. One string
    // then checks the names, the values and their order: member 1 blocks member 2.
    assert.equal(
      new URLSearchParams(block.body as Record<string, string>).toString(),
      'blockedUid=2&blockerUid=1',
    )
    // The request could look right and still have no effect, so the stored row is checked too.
    // Comparing the whole table also shows that nothing else was blocked.
    assert.deepEqual(db().prepare('SELECT blocker_uid, blocked_uid FROM blocks').all(), [
      { blocker_uid: 1, blocked_uid: 2 },
    ])
    assert.deepEqual(errors, [])
    await context.close()
  })
})

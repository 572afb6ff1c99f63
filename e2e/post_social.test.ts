// A post's comments, gifts, share sheet and report page in Chromium at a phone's size, and what they send to the
// stand-in. The post under test is put at the head of the recommended feed's first page.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Geolocation, Page } from 'playwright-core'
import { loggedIn, memberIds } from '../server/im/test_client.ts'
import { postById } from '../server/records/post.ts'
import { demoPhone } from '../server/seed.ts'
import {
  FRACTION_GIFT,
  LONG_THREAD_REPLIES,
  SHORT_THREAD_REPLIES,
  THREAD_POST,
} from '../server/seed_social.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'

interface Seen {
  path: string
  body: Record<string, unknown>
}

const item = (page: Page) =>
  page.locator('.video-page .short-video-page[data-title="推荐"] .swiper-slide-active .short-video')
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text).waitFor()
/** Where the member is, when a test lets the page know it. */
const shanghai = { latitude: 31.2304, longitude: 121.4737 }
const sheetOf = (page: Page, name: string) => page.locator(`[role="dialog"][aria-label="${name}"]`)

/** Writes `text` into the open writing sheet and sends it. */
async function writeAndSend(page: Page, hint: string, text: string) {
  const input = sheetOf(page, hint)
  await input.getByPlaceholder(hint).fill(text)
  await input.getByRole('button', { name: '发送', exact: true }).click()
}

describe('comments, gifts, sharing and reports of a post', () => {
  let app: AppUnderTest
  let login: Login
  const seen: Seen[] = []
  const requests = (path: string) => seen.filter((request) => request.path === `/zqJava${path}`)
  /** The post the next feed opens on. */
  let front = THREAD_POST
  /** Holds the replies of a path while set: lets a second tap arrive before the first reply. */
  const held = new Map<string, Promise<void>>()

  before(async () => {
    app = await startApp({
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const path = request.url.split('?')[0]
          seen.push({ path, body: (request.body ?? {}) as Seen['body'] })
          await held.get(path)
        })
        server.addHook('onSend', async (request, _reply, payload) => {
          if (request.url.split('?')[0] !== '/zqJava/newMoments/recommend_list') return payload
          const reply = JSON.parse(String(payload))
          const post = postById(server.db, front, login.userInfo.id)
          if (!post) return payload
          const rest = (reply.data.list as { id: number }[]).filter((p) => p.id !== front)
          reply.data.list = [post, ...rest]
          return JSON.stringify(reply)
        })
      },
    })
    login = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  /** Opens the video tab on post `id`. */
  async function openPost(id: number, permissions: string[] = [], geolocation?: Geolocation) {
    front = id
    const phone = await openPhone(app, { login, context: { permissions, geolocation } })
    await phone.page.goto(app.url)
    await phone.page.locator('.main-bottom-bar').getByText('视频', { exact: true }).click()
    await item(phone.page)
      .and(phone.page.locator(`[data-post="${id}"]`))
      .waitFor()
    seen.length = 0
    return phone
  }

  /** Holds `path`'s replies until the returned release is called. */
  function hold(path: string): () => void {
    let release = () => {}
    held.set(
      `/zqJava${path}`,
      new Promise((resolve) => {
        release = () => {
          held.delete(`/zqJava${path}`)
          resolve()
        }
      }),
    )
    return release
  }

  it('writes a comment from where the member is, pages a long reply list, and replies without doubling a short one', async () => {
    const { context, page, errors } = await openPost(THREAD_POST, ['geolocation'], shanghai)
    await item(page).getByRole('button', { name: '评论' }).click()
    const sheet = page.locator('.comment-sheet')
    await sheet.getByText(`查看全部${LONG_THREAD_REPLIES}条回复`).waitFor()

    await sheet.locator('.comment-sheet__bar').click()
    await writeAndSend(page, '请输入评论', '好可爱')
    await sheet.getByText('好可爱').waitFor()
    assert.deepEqual(requests('/momentsComments/add')[0].body, {
      momentsId: THREAD_POST,
      parentId: 0,
      content: '好可爱',
      userType: 2,
      mark: 1,
      replyToUid: postById(app.server.db, THREAD_POST, null)?.uid,
      cityName: login.userInfo.city ?? null,
      lat: shanghai.latitude,
      lng: shanghai.longitude,
    })
    const total = app.server.db
      .prepare('SELECT count(*) FROM comments WHERE post_id = ?')
      .pluck()
      .get(THREAD_POST)
    await item(page).getByRole('button', { name: '评论' }).getByText(String(total), { exact: true }).waitFor()

    const long = sheet.locator('.comment-one', { hasText: '这只猫是谁家的？' })
    await long.getByText(`查看全部${LONG_THREAD_REPLIES}条回复`).click()
    await until(async () => (await long.locator('.comment-item--reply').count()) === 20, '20 replies')
    await long.getByText('查看更多回复').click()
    await until(
      async () => (await long.locator('.comment-item--reply').count()) === LONG_THREAD_REPLIES,
      'all replies',
    )
    assert.equal(await long.getByText('查看更多回复').count(), 0)
    assert.deepEqual(
      requests('/momentsComments/more_replies').map((r) => r.body.pageNo),
      [1, 2],
    )

    const short = sheet.locator('.comment-one', { hasText: '每天都来看它' })
    await short.getByText(`查看全部${SHORT_THREAD_REPLIES}条回复`).click()
    await until(async () => (await short.locator('.comment-item--reply').count()) === 5, '5 replies')
    await short.locator('.comment-item:not(.comment-item--reply) .comment-item__reply').click()
    const hint = await page.locator('[role="dialog"][aria-label^="回复"]').getAttribute('aria-label')
    await writeAndSend(page, String(hint), '我也是')
    await short.getByText('查看更多回复').click()
    await until(async () => (await short.locator('.comment-item--reply').count()) === 6, '6 replies')
    assert.equal(await short.getByText('我也是').count(), 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('deletes one’s own comment from its long press, and reports another’s once however fast "提交" is tapped', async () => {
    const { context, page, errors } = await openPost(THREAD_POST)
    await item(page).getByRole('button', { name: '评论' }).click()
    const sheet = page.locator('.comment-sheet')
    await sheet.locator('.comment-item', { hasText: '好可爱' }).click({ button: 'right' })
    const actions = page.locator('.comment-actions')
    assert.equal(await actions.getByText('回复').count(), 1)
    await actions.getByText('删除').click()
    await toast(page, '删除成功')
    await sheet.waitFor({ state: 'detached' })
    await actions.waitFor({ state: 'detached' })

    await item(page).getByRole('button', { name: '评论' }).click()
    const other = sheet.locator('.comment-one', { hasText: '每天都来看它' }).locator('.comment-item').first()
    await other.click({ button: 'right' })
    assert.equal(await actions.getByText('删除').count(), 0)
    await actions.getByText('举报').click()
    const release = hold('/report/add')
    const submit = page.locator('.report-page').getByRole('button', { name: '提交' })
    await submit.click()
    await until(() => requests('/report/add').length === 1, 'the report sent')
    await submit.click()
    release()
    await toast(page, '举报成功')
    await page.locator('.report-page').waitFor({ state: 'detached' })
    const reports = requests('/report/add')
    assert.equal(reports.length, 1)
    assert.equal(reports[0].body.reason, '我不喜欢')
    assert.equal(reports[0].body.reportUid, login.userInfo.id)
    assert.equal(reports[0].body.targetType, 'comment')
    // Back from the report page, the comment sheet shows again.
    await sheet.getByText('全部评论').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('rewards once however fast a gift is tapped, plays its animation, and recharges when short', async () => {
    const { context, page, errors } = await openPost(THREAD_POST)
    await item(page).getByText('0人赞赏过').waitFor()
    await item(page).getByRole('button', { name: '给TA赞赏' }).click()
    const gifts = page.locator('.gift-sheet')
    await gifts.getByText('0人赞赏过').waitFor()
    const tile = gifts.locator(`[data-gift="${FRACTION_GIFT.id}"]`)
    await tile.getByText('10爱心币').waitFor()
    const balance = () =>
      app.server.db
        .prepare('SELECT balance FROM members WHERE id = ?')
        .pluck()
        .get(login.userInfo.id) as number
    const before = balance()
    const release = hold('/momentsReward/add')
    await tile.click()
    await until(() => requests('/momentsReward/add').length === 1, 'the reward sent')
    await tile.click()
    release()
    await gifts.waitFor({ state: 'detached' })
    assert.equal(requests('/momentsReward/add').length, 1)
    assert.equal(requests('/momentsReward/add')[0].body.giftValue, 9.5)
    assert.equal(balance(), before - 10)
    await item(page).locator('.short-video__gift canvas').waitFor()
    await item(page).getByText('1人赞赏过').waitFor()
    await item(page).locator('.short-video__gift').waitFor({ state: 'detached', timeout: 15_000 })

    app.server.db.prepare('UPDATE members SET balance = 5 WHERE id = ?').run(login.userInfo.id)
    await item(page).getByRole('button', { name: '给TA赞赏' }).click()
    await gifts.locator('.gift-tile', { hasText: '20爱心币' }).first().click()
    await toast(page, '金币不足')
    await page.locator('.coin-sheet').waitFor()
    assert.ok(await gifts.isVisible(), 'the gift sheet stays under the recharge sheet')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('recommends, takes it back to the earlier recommender, and copies the link', async () => {
    const post = 42
    const earlier = app.server.db
      .prepare('SELECT id, nickname FROM members WHERE id NOT IN (?, ?) LIMIT 1')
      .get(login.userInfo.id, postById(app.server.db, post, null)?.uid) as { id: number; nickname: string }
    app.server.db
      .prepare('INSERT INTO post_recommends (member_id, post_id, create_time) VALUES (?, ?, ?)')
      .run(earlier.id, post, 1)
    const { context, page, errors } = await openPost(post, ['clipboard-read', 'clipboard-write'])
    const chip = item(page).locator('.post-info__recommend')
    await chip.getByText(earlier.nickname).waitFor()
    await item(page).getByRole('button', { name: '分享' }).click()
    const share = sheetOf(page, '分享给')
    await share.getByText('举报').waitFor()
    assert.equal(await share.getByText('删除', { exact: true }).count(), 0)
    await share.getByText('推荐', { exact: true }).click()
    await share.waitFor({ state: 'detached' })
    await chip.getByText('等2人推荐').waitFor()
    await chip.getByText(String(login.userInfo.nickname)).waitFor()

    await item(page).getByRole('button', { name: '分享' }).click()
    await share.getByText('取消推荐').click()
    await chip.getByText('等1人推荐').waitFor()
    await chip.getByText(earlier.nickname).waitFor()
    assert.deepEqual(
      requests('/momentsRecommend/addOrCancel').map((r) => r.body.mark),
      [1, 0],
    )

    await item(page).getByRole('button', { name: '分享' }).click()
    await share.getByText('复制链接').click()
    await toast(page, '链接已复制到剪贴板')
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${app.url}/share?videoId=${post}`,
    )
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('sends the post as a chat card to a one-to-one chat and opens the chat over the sheet', async () => {
    const partner = memberIds(app.server)[1]
    const name = app.server.db.prepare('SELECT nickname FROM members WHERE openid = ?').pluck().get(partner)
    const { client } = await loggedIn(app.server, app.url, partner)
    const shares = () =>
      app.server.db.prepare('SELECT shares FROM posts WHERE id = ?').pluck().get(THREAD_POST) as number
    const before = shares()
    const { context, page, errors } = await openPost(THREAD_POST)
    const share = sheetOf(page, '分享给')
    const tile = share.locator('.share-sheet__chat', { hasText: String(name) })
    // The tiles are the kit's list when the sheet opens: until the kit has its list, the row is empty.
    await until(async () => {
      await item(page).getByRole('button', { name: '分享' }).click()
      if ((await tile.count()) > 0) return true
      await share.getByRole('button', { name: '关闭' }).click()
      await share.waitFor({ state: 'detached' })
      return false
    }, 'the chat tiles')
    await tile.click()
    const [message] = await client.until(() => {
      const cards = client.of('newMessage').filter((m) => m.elemType === 2)
      return cards.length > 0 ? cards : undefined
    })
    const card = JSON.parse(String(message.customElem?.data))
    assert.deepEqual(Object.keys(card), ['type', 'data', 'desc', 'extension'])
    assert.equal(card.type, 'video')
    assert.equal(card.data.id, THREAD_POST)
    assert.equal(card.data.description, postById(app.server.db, THREAD_POST, null)?.description)
    assert.deepEqual([message.customElem?.desc, message.customElem?.extension], ['', ''])
    await page.locator('.parlio-message-list__scroller').waitFor()
    assert.ok(!(await share.isVisible()), 'the sheet is hidden under the chat')
    await until(() => shares() === before + 1, 'the share counted')
    client.close()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('says "保存失败" when the second of three pictures does not download', async () => {
    const uid = postById(app.server.db, 42, null)?.uid
    const pictures = ['/media/posts/post-42-1.svg', '/media/posts/missing.svg', '/media/posts/post-42-2.svg']
    const { lastInsertRowid } = app.server.db
      .prepare(
        `INSERT INTO posts (uid, video, images, cover_image, description, create_time)
         VALUES (?, NULL, ?, ?, '三张图', strftime('%s','now'))`,
      )
      .run(uid, JSON.stringify(pictures), pictures[0])
    const { context, page, errors } = await openPost(Number(lastInsertRowid))
    const downloads: string[] = []
    page.on('download', (download) => downloads.push(download.suggestedFilename()))
    await item(page).getByRole('button', { name: '分享' }).click()
    await sheetOf(page, '分享给').getByText('保存本地').click()
    await toast(page, '保存失败')
    assert.deepEqual(downloads, [`image_${lastInsertRowid}_1.svg`])
    // The missing picture's own 404 is the failure under test.
    assert.deepEqual(
      errors.filter((error) => !error.includes('404')),
      [],
    )
    await context.close()
  })

  it('deletes one’s own post after "确定删除吗？": the feed reloads without it', async () => {
    const own = app.server.db
      .prepare('SELECT id FROM posts WHERE uid = ? AND mark = 1 AND deleted = 0 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(login.userInfo.id) as number
    const { context, page, errors } = await openPost(own)
    await item(page).getByRole('button', { name: '更多' }).click()
    const share = sheetOf(page, '分享给')
    await share.getByText('删除', { exact: true }).waitFor()
    assert.equal(await share.getByText('举报').count(), 0)
    assert.ok((await share.getByText(/^(置顶|取消置顶)$/).count()) === 1)
    await share.getByText('删除', { exact: true }).click()
    const confirm = sheetOf(page, '确定删除吗？')
    await page
      .locator('.adm-mask')
      .last()
      .click({ position: { x: 10, y: 10 }, force: true })
    assert.ok(await confirm.isVisible(), 'a tap outside leaves the question open')
    const lists = requests('/newMoments/recommend_list').length
    await confirm.getByRole('button', { name: '确认' }).click()
    await share.waitFor({ state: 'detached' })
    await until(() => requests('/newMoments/recommend_list').length > lists, 'the feed reloaded')
    assert.deepEqual(requests('/newMoments/delete')[0].body, { id: own })
    assert.equal(postById(app.server.db, own, login.userInfo.id), undefined)
    assert.deepEqual(errors, [])
    await context.close()
  })
})

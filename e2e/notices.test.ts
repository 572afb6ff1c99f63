// The messages tab and the notice lists in Chromium at a phone's size: badges, marking read, and where rows lead.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { demoPhone } from '../server/seed.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'

/**
 * One request as it reached the server: the path without its query string, and the parsed body, or
 * an empty object when there was none.
 */
interface Seen {
  path: string
  body: Record<string, unknown>
}

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
const messages = (page: Page) => page.locator('.message-page')
const entry = (page: Page, title: string) => messages(page).locator('.message-entry', { hasText: title })
/**
 * The name matches as a substring, so a tab whose accessible name holds more than its title is
 * still found.
 */
const tab = (page: Page, title: string) =>
  page.locator('.main-bottom-bar').getByRole('button', { name: title })
const UNREADS = '/zqJava/momentsNotice/unreads_list'

describe('the messages tab and the notice lists in the browser', () => {
  let app: AppUnderTest
  let demo: Login
  // Shared by the tests of this suite and never emptied. Each test therefore takes a count first
  // and compares against it, instead of expecting absolute numbers.
  const seen: Seen[] = []
  const count = (path: string) => seen.filter((request) => request.path === path).length
  const bodies = (path: string) => seen.filter((request) => request.path === path).map(({ body }) => body)

  before(async () => {
    app = await startApp({
      testMode: true,
      prepare(server) {
        // Fastify has parsed the body by `preHandler`, which an earlier hook such as `onRequest`
        // could not rely on. A request is recorded before its handler answers, so whatever the
        // page shows from a reply is already in `seen`.
        server.addHook('preHandler', async (request) => {
          seen.push({ path: request.url.split('?')[0], body: (request.body ?? {}) as Seen['body'] })
        })
      },
    })
    demo = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  // The caller owns the returned phone and must close its context.
  async function openMessages() {
    const phone = await openPhone(app, { login: demo })
    await phone.page.goto(app.url)
    await tab(phone.page, '消息').click()
    return phone
  }

  it('badges the counts, "999+" above 999; each switch to the tab asks once, staying asks nothing', async () => {
    // 1000 is the smallest count above 999, and unread comments already there can only raise it.
    await app.server.inject({
      method: 'POST',
      url: '/test/notices/add',
      payload: { uid: demo.userInfo.id, type: 'comment', count: 1000 },
    })
    const first = count(UNREADS)
    const { context, page, errors } = await openMessages()
    await entry(page, '评论').locator('.adm-badge', { hasText: '999+' }).waitFor()
    await messages(page).locator('.parlio-conversation').waitFor()
    assert.equal(count(UNREADS), first + 1, 'the first switch asks once')
    await page.screenshot({ path: 'test-results/notices-centre.png' })

    await tab(page, '首页').click()
    // Taken while another tab is open, so the difference belongs to the return to the messages tab
    // alone.
    const asked = count(UNREADS)
    await tab(page, '消息').click()
    await until(() => count(UNREADS) === asked + 1, 'the counts asked again')
    // A tap on the tab already open, then a move to another one; neither may ask for the counts.
    // Waiting for the other page gives a stray request time to arrive before the last count.
    await tab(page, '消息').click()
    await tab(page, '我的').click()
    await page.locator('.main-shell').getByText('我的').first().waitFor()
    assert.equal(count(UNREADS), asked + 1)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a failing first load shows "重试", which brings the entries and the conversations', async () => {
    const { context, page } = await openPhone(app, { login: demo })
    // Set before `goto`, so the very first request for the counts fails. It is aborted in the
    // browser and never reaches the server's hook.
    await page.route(`**${UNREADS}`, (route) => route.abort('connectionrefused'))
    await page.goto(app.url)
    await tab(page, '消息').click()
    const retry = messages(page).getByRole('button', { name: '重试' })
    await retry.waitFor()
    // Only the counts were made to fail, yet the conversations are held back too until the retry.
    assert.equal(await messages(page).locator('.parlio-conversation').count(), 0)
    // Must come before the click, or the retry would be aborted as well.
    await page.unroute(`**${UNREADS}`)
    await retry.click()
    await entry(page, '新增关注').waitFor()
    await messages(page).locator('.parlio-conversation').waitFor()
    await context.close()
  })

  it('"赞和收藏" opens its tab, marks likes and collections read, and the counts follow its page', async () => {
    const { context, page, errors } = await openMessages()
    await entry(page, '赞和收藏').waitFor()
    const asked = count(UNREADS)
    // The number of list requests so far is also the index of the next one: with 2 already made,
    // `at(2)` below is the third, the first that this click causes.
    const listed = count('/zqJava/momentsNotice/list')
    await entry(page, '赞和收藏').click()
    await topFrame(page).getByRole('tab', { name: '赞和收藏', selected: true }).waitFor()
    await topFrame(page).locator('.notice-row').first().waitFor()
    assert.deepEqual(bodies('/zqJava/momentsNotice/one_click_read').at(-1), { types: ['like', 'collect'] })
    assert.deepEqual(bodies('/zqJava/momentsNotice/list').at(listed), {
      pageNo: 1,
      pageSize: 20,
      types: ['like', 'collect'],
    })
    // The counts must be asked again after the list, so only requests from the last list request
    // onwards are searched. The slice is taken anew on each poll because `seen` keeps growing.
    const pageLoaded = seen.findLastIndex((request) => request.path === '/zqJava/momentsNotice/list')
    await until(
      () => seen.slice(pageLoaded).some((request) => request.path === UNREADS),
      'the counts asked after the page',
    )
    assert.ok(count(UNREADS) > asked)
    await page.screenshot({ path: 'test-results/notices-like.png' })

    await topFrame(page).getByRole('tab', { name: '赞赏' }).click()
    await topFrame(page).getByRole('tab', { name: '赞赏', selected: true }).waitFor()
    // `toString()` joins the types with commas, so the earlier `like,collect` does not match and
    // polling goes on until `reward` is the latest call.
    await until(
      () => bodies('/zqJava/momentsNotice/one_click_read').at(-1)?.types?.toString() === 'reward',
      'rewards marked read',
    )
    // The tab slides in; its left edge reaches 0 when it has come to rest. While there is no box,
    // the comparison is false and polling goes on.
    await until(
      async () => (await topFrame(page).locator('.swiper-slide-active').boundingBox())?.x === 0,
      'the tab in place',
    )
    // The plus sign is part of the match, so "+10币" is not taken for "+0币".
    const orphan = topFrame(page).locator('.notice-reward', { hasText: '+0币' })
    await orphan.first().waitFor()
    assert.match((await orphan.first().textContent()) ?? '', /当前总收入0币/)
    await page.screenshot({ path: 'test-results/notices-reward.png' })

    // The first digit must be 1 to 9: "+20币" matches and "+0币" does not. The click on this row's
    // cover leads to a list holding a single video.
    await topFrame(page)
      .locator('.notice-reward', { hasText: /\+[1-9]\d*币/ })
      .first()
      .locator('.notice-cover')
      .click()
    await page.waitForURL(/\/video\/typeList$/)
    await topFrame(page).locator('.type-list-page .short-video').first().waitFor()
    assert.equal(await topFrame(page).locator('.type-list-page .short-video').count(), 1)
    assert.deepEqual(errors, [])
    await context.close()
  })
})

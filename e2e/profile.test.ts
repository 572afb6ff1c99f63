// The me page, member profiles with their works and post tabs, and the fan and follow lists, in Chromium at a
// phone's size against the stand-in.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { memberByPhone } from '../server/records/member.ts'
import { demoPhone } from '../server/seed.ts'
import { profileMemberPhone } from '../server/seed_profile.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'

interface Seen {
  path: string
  body: Record<string, unknown>
}

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])').last()
const meTab = (page: Page) => page.locator('.main-shell__tabs > .keep-alive-wrapper:not([inert])')
const shownTabPage = (scope: Locator) => scope.locator('.profile-pages .keep-alive-wrapper:not([inert])')
const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color)

/** The page at `path` is on top, slid in. */
async function opened(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path)
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length > 1)
}

async function backToShell(page: Page) {
  await page.goBack()
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1)
}

/** Scrolls the box at `scope` to the end until `count` cells and the end of the list are shown. */
async function loadAll(scope: Locator, box: Locator, count: number) {
  await until(async () => {
    await box.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    const cells = await scope.locator('.post-cell').count()
    return cells === count && (await scope.getByText('没有更多数据了').count()) === 1
  }, `${count} cells loaded`)
}

/** A finger drag down the screen, as a pull-to-refresh gesture. */
async function pullDown(page: Page, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(fromY) })
  for (let y = fromY; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('profiles in the browser', () => {
  let app: AppUnderTest
  let demo: Login
  let mimi: number
  const seen: Seen[] = []
  const requests = (path: string) => seen.filter((request) => request.path === `/zqJava${path}`)
  /** Holds the follow replies while set. */
  let holdFollows: Promise<void> | null = null

  before(async () => {
    app = await startApp({
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
          const path = request.url.split('?')[0]
          seen.push({ path, body })
          if (path === '/zqJava/userFollow/addOrCancel' && holdFollows) await holdFollows
        })
      },
    })
    demo = await logIn(app, demoPhone)
    mimi = memberByPhone(app.server.db, profileMemberPhone)?.id ?? 0
  })
  after(async () => {
    await app?.close()
  })

  /** Holds the follow replies until the returned release runs. */
  function holdFollowReplies(): () => void {
    let release = () => {}
    holdFollows = new Promise<void>((resolve) => {
      release = () => {
        holdFollows = null
        resolve()
      }
    })
    return release
  }

  async function openAs(login: Login, path = '') {
    const phone = await openPhone(app, { login })
    await phone.page.goto(`${app.url}${path}`)
    return phone
  }

  it('a new phone\'s "我的": default cover, blue badge, the intro prompt, its links, and the bar past 160', async () => {
    const login = await logIn(app, '13700002401')
    const { context, page, errors } = await openAs(login)
    await page.locator('.main-bottom-bar').getByRole('button', { name: '我的', exact: true }).click()
    const tab = meTab(page)
    await tab.getByText('点击这里，填写简介').waitFor()
    assert.match(
      (await tab.locator('.collapsing-profile__picture img').getAttribute('src')) ?? '',
      /\/ZQ\/images\/user_cover\.png$/,
    )
    await tab.locator('.gender-avatar__badge--man').waitFor()
    await page.screenshot({ path: 'test-results/profile-mine.png' })

    await tab.getByText('点击这里，填写简介').click()
    await opened(page, '/user/edit')
    await backToShell(page)
    await tab.locator('.gender-avatar__picture').click()
    await opened(page, '/user/edit')
    await backToShell(page)
    await tab.getByRole('button', { name: '我的爱心币' }).click()
    await opened(page, '/user/wallet/home')
    await backToShell(page)
    await tab.getByRole('button', { name: '设置' }).click()
    await opened(page, '/user/setting')
    await backToShell(page)

    const title = tab.locator('.collapsing-profile__title')
    const settings = tab.getByRole('button', { name: '设置' })
    const scrollTop = () => tab.evaluate((box) => box.scrollTop)
    const scrollTo = async (offset: number) => {
      await tab.evaluate((box, y) => box.scrollTo(0, y), offset)
      await until(async () => Math.abs((await scrollTop()) - offset) < 0.01, `scrolled to ${offset}`)
    }
    await scrollTo(160)
    await until(async () => (await colourOf(title)) === 'rgba(0, 0, 0, 0)', 'a transparent title at 160')
    assert.equal(await colourOf(settings), 'rgb(255, 255, 255)')
    // Chromium keeps whole scroll offsets only: the next one past 160. The half pixel is the unit test's.
    await scrollTo(161)
    await until(async () => (await colourOf(title)) === 'rgb(51, 51, 51)', 'a dark title past 160')
    assert.equal(await title.textContent(), login.userInfo.nickname)
    assert.equal(await colourOf(settings), 'rgb(153, 153, 153)')
    await page.screenshot({ path: 'test-results/profile-mine-collapsed.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the tabs ask for their lists by the member\'s key; "作品" shown again starts at page 1', async () => {
    const { context, page, errors } = await openAs(demo)
    await page.locator('.main-bottom-bar').getByRole('button', { name: '我的', exact: true }).click()
    const tab = meTab(page)
    await tab.locator('.post-cell', { hasText: '置顶' }).first().waitFor()
    const works = requests('/newMoments/target_list').length
    const uid = demo.userInfo.id

    await tab.locator('.adm-tabs-tab', { hasText: '赞赏' }).click()
    await until(() => requests('/momentsReward/list').length > 0, 'the rewards list asked for')
    assert.deepEqual(requests('/momentsReward/list')[0].body, {
      pageNo: 1,
      pageSize: 20,
      type: 8,
      fromUid: uid,
    })
    await tab.locator('.adm-tabs-tab', { hasText: '收藏' }).click()
    await until(() => requests('/momentsCollect/list').length > 0, 'the collections asked for')
    assert.deepEqual(requests('/momentsCollect/list')[0].body, { pageNo: 1, pageSize: 20, type: 7, uid })
    await tab.locator('.adm-tabs-tab', { hasText: '作品' }).click()
    await until(() => requests('/newMoments/target_list').length > works, 'the works asked for again')
    assert.equal(requests('/newMoments/target_list').at(-1)?.body.pageNo, 1)
    await shownTabPage(tab).locator('.post-cell', { hasText: '置顶' }).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"咪咪": raw figures, the likes sentence, and the pager on her 44th post paging back', async () => {
    const { context, page, errors } = await openAs(demo, `/user/detail/${mimi}`)
    const frame = topFrame(page)
    const figure = (label: string) => frame.locator('.user-statistics__column', { hasText: label })
    await figure('浏览量').locator('.user-statistics__value', { hasText: '12345' }).waitFor()
    await frame.locator('.post-cell', { hasText: '1.2w' }).waitFor()
    await page.screenshot({ path: 'test-results/profile-mimi.png' })

    await figure('获赞').click()
    const dialog = page.locator('.adm-dialog-body')
    await dialog.getByText('咪咪的作品共获得8个赞').waitFor()
    assert.equal(await dialog.locator('.adm-dialog-title').textContent(), '获赞')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })

    await loadAll(frame, frame, 45)
    const ids = app.server.db
      .prepare('SELECT id FROM posts WHERE uid = ? ORDER BY is_top DESC, create_time DESC, id DESC')
      .pluck()
      .all(mimi) as number[]
    const cell = frame.locator('.post-cell').nth(43)
    await cell.scrollIntoViewIfNeeded()
    const pages = requests('/newMoments/target_list').length
    await cell.click()
    const pager = topFrame(page).locator('.type-list-page .short-video-page__pager')
    const shown = (index: number) => pager.locator(`.swiper-slide-active .short-video[data-index="${index}"]`)
    assert.equal(await shown(3).getAttribute('data-post'), String(ids[43]))
    const slideTo = (index: number) =>
      pager.evaluate(
        (el, to) => (el as HTMLElement & { swiper: { slideTo(i: number): void } }).swiper.slideTo(to),
        index,
      )
    for (const index of [2, 1]) {
      await slideTo(index)
      await shown(index).waitFor()
    }
    // The 41st is the window's first: reaching it loads the page before, which goes in above it.
    await slideTo(0)
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll('.type-list-page .swiper-slide-active .short-video')].some(
          (item) => item.getAttribute('data-post') === id,
        ),
      String(ids[40]),
    )
    await until(
      () =>
        requests('/newMoments/target_list')
          .slice(pages)
          .some(({ body }) => body.pageNo === 2 && body.targetUid === mimi),
      'page 2 of her works asked for',
    )
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a pull down on her works reloads them from page 1 and her figures with them', async () => {
    const { context, page, errors } = await openAs(demo, `/user/detail/${mimi}`)
    await topFrame(page).locator('.post-cell').first().waitFor()
    const works = requests('/newMoments/target_list').length
    const profiles = requests(`/member/info/${mimi}`).length
    await pullDown(page, 500, 800)
    await until(
      () =>
        requests('/newMoments/target_list').length > works &&
        requests(`/member/info/${mimi}`).length > profiles,
      'her works and profile asked for again',
    )
    assert.equal(requests('/newMoments/target_list').at(-1)?.body.pageNo, 1)
    await page.getByText('刷新成功').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"关注" on 咪咪 sends one request while held, then reads "取消关注" with one more fan', async () => {
    const { context, page, errors } = await openAs(demo, `/user/detail/${mimi}`)
    const frame = topFrame(page)
    const fans = frame
      .locator('.user-statistics__column', { hasText: '粉丝' })
      .locator('.user-statistics__value')
    await fans.waitFor()
    const before = Number(await fans.textContent())
    const release = holdFollowReplies()
    const sent = requests('/userFollow/addOrCancel').length
    await frame.getByRole('button', { name: '关注', exact: true }).click()
    await until(() => requests('/userFollow/addOrCancel').length === sent + 1, 'the follow sent')
    await frame.getByRole('button', { name: '关注', exact: true }).click()
    release()
    await frame.getByRole('button', { name: '取消关注' }).waitFor()
    await until(async () => Number(await fans.textContent()) === before + 1, 'one fan more')
    assert.deepEqual(
      requests('/userFollow/addOrCancel')
        .slice(sent)
        .map(({ body }) => body),
      [{ uid: demo.userInfo.id, followedUid: mimi, mark: 1 }],
    )
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('one\'s own profile has no chat or follow button but the more menu, whose "拉黑" names oneself', async () => {
    const uid = demo.userInfo.id
    const { context, page, errors } = await openAs(demo, `/user/detail/${uid}`)
    const frame = topFrame(page)
    await frame.locator('.user-statistics').waitFor()
    assert.equal(await frame.getByRole('button', { name: '发消息' }).count(), 0)
    assert.equal(await frame.getByRole('button', { name: '关注', exact: true }).count(), 0)
    await frame.getByRole('button', { name: '更多' }).click()
    await page.getByText('拉黑').click()
    await until(() => requests('/userBlock/add').length > 0, 'the block sent')
    assert.deepEqual(requests('/userBlock/add').at(-1)?.body, { blockedUid: uid, blockerUid: uid })
    assert.deepEqual(
      errors.filter((error) => !error.includes('404')),
      [],
    )
    await context.close()
  })

  it('the fan list: one request for two quick taps, "发消息" at once, "已互关" after the reload, then the chat', async () => {
    const { context, page, errors } = await openAs(demo, `/user/fans/${demo.userInfo.id}`)
    const sockets: string[] = []
    page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => sockets.push(String(payload))))
    const frame = topFrame(page)
    const row = frame.locator('.relation-row', { hasText: '喵星观察员' })
    await row.waitFor()
    const release = holdFollowReplies()
    const sent = requests('/userFollow/addOrCancel').length
    const lists = requests('/userFollow/fans_list').length
    await row.getByRole('button', { name: '关注' }).click()
    await row.getByRole('button', { name: '关注' }).click()
    await until(() => requests('/userFollow/addOrCancel').length === sent + 1, 'the follow sent')
    release()
    await row.getByRole('button', { name: '发消息' }).waitFor()
    await row.getByText('已互关').waitFor()
    assert.equal(requests('/userFollow/addOrCancel').length, sent + 1)
    assert.deepEqual(requests('/userFollow/addOrCancel').at(-1)?.body, {
      uid: demo.userInfo.id,
      followedUid: 7,
      mark: 1,
    })
    assert.equal(requests('/userFollow/fans_list').at(-1)?.body.pageNo, 1)
    assert.ok(requests('/userFollow/fans_list').length > lists)
    await page.screenshot({ path: 'test-results/profile-fans.png' })

    await row.getByRole('button', { name: '发消息' }).click()
    await page.locator('.parlio-message-layout').waitFor()
    await until(() => sockets.some((frame) => frame.includes('m100007')), 'the chat with m100007')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a follow on a profile opened from the fan list reloads that list; "举报" and "拉黑" on member 6', async () => {
    const { context, page, errors } = await openAs(demo, `/user/fans/${demo.userInfo.id}`)
    await topFrame(page).locator('.relation-row', { hasText: '流浪猫救助站' }).click()
    const profile = topFrame(page)
    await profile
      .locator('.collapsing-profile__title', { hasText: '流浪猫救助站' })
      .waitFor({ state: 'attached' })
    const lists = requests('/userFollow/fans_list').length
    await profile.getByRole('button', { name: '关注', exact: true }).click()
    await profile.getByRole('button', { name: '取消关注' }).waitFor()
    await until(() => requests('/userFollow/fans_list').length > lists, 'the fan list below reloaded')
    assert.equal(requests('/userFollow/fans_list').at(-1)?.body.pageNo, 1)

    await profile.getByRole('button', { name: '更多' }).click()
    await page.getByText('举报').click()
    await opened(page, '/video/report')
    await page.locator('.adm-action-sheet').waitFor({ state: 'detached' })
    // The report names member 6 as a user.
    await topFrame(page).locator('.report-page').getByRole('button', { name: '提交' }).click()
    await until(() => requests('/report/add').length > 0, 'the report sent')
    const { targetType, targetId } = requests('/report/add').at(-1)?.body ?? {}
    assert.deepEqual({ targetType, targetId }, { targetType: 'user', targetId: 6 })
    await page.locator('.report-page').waitFor({ state: 'detached' })
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 2)

    await topFrame(page).getByRole('button', { name: '更多' }).click()
    await page.getByText('拉黑').click()
    await until(() => requests('/userBlock/add').some(({ body }) => body.blockedUid === 6), 'the block sent')
    assert.deepEqual(requests('/userBlock/add').at(-1)?.body, { blockedUid: 6, blockerUid: demo.userInfo.id })
    assert.deepEqual(
      errors.filter((error) => !error.includes('404')),
      [],
    )
    await context.close()
  })

  it('on 咪咪\'s follow list "关注" names the row\'s member; her "观看历史" shows "暂无数据"', async () => {
    const { context, page, errors } = await openAs(demo, `/user/follow/${mimi}`)
    const row = topFrame(page).locator('.relation-row', { hasText: '夜猫子' })
    await row.waitFor()
    const sent = requests('/userFollow/addOrCancel').length
    await row.getByRole('button', { name: '关注' }).click()
    await until(() => requests('/userFollow/addOrCancel').length > sent, 'the follow sent')
    assert.deepEqual(requests('/userFollow/addOrCancel').at(-1)?.body, {
      uid: demo.userInfo.id,
      followedUid: 8,
      mark: 1,
    })
    await row.getByRole('button', { name: '发消息' }).waitFor()

    await page.goto(`${app.url}/user/detail/${mimi}`)
    const frame = topFrame(page)
    await frame.locator('.adm-tabs-tab', { hasText: '观看历史' }).click()
    await shownTabPage(frame).getByText('暂无数据').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})

// Routes and the page stack in Chromium at a phone's size: the built app, and a fixture page that pushes with extras.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { after, before, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { type AppUnderTest, type Login, logIn, openPhone, SMS_CODE, startApp } from './harness.ts'

/** The pages of the table that are built, each with a text it shows. */
const builtPages: Array<[string, string]> = [
  ['/room/noticeConfig', '通知设置'],
  ['/room/detail/12', '投喂过的人数'],
  ['/room/choose', '搜索'],
  ['/room/faultRecord', '故障申报列表'],
  ['/user/detail/12', '浏览量'],
  ['/user/fans/12', '粉丝'],
  ['/user/follow/12', '关注'],
  ['/user/wallet/home', '我的爱心币'],
  ['/user/wallet/withdraw', '预计到账时间: 6个工作日内'],
  ['/user/wallet/withdrawRecord', '提现记录'],
  ['/user/wallet/bankSetting', '账户设置'],
  ['/user/wallet/coinRecord', '爱心币明细'],
  ['/user/about', '关于我们'],
  ['/user/accountManager', '账号管理'],
  ['/user/edit', '所在地'],
  ['/user/setting', '设置'],
  ['/user/crop', '图像裁剪'],
  ['/user/cityList', '选择城市'],
  ['/user/wallet/giveGiftRecord', '我的赞赏收入'],
  ['/message/follow', '关注'],
  ['/message/interaction', '互动消息'],
  ['/message/comment', '评论回复'],
  ['/message/giveGift', '赏金明细'],
  ['/search/home', '搜索'],
  ['/search/result/2', '搜索'],
  ['/webview', '暂无数据'],
  ['/result', '当前状态'],
  ['/scan', '扫一扫'],
  ['/video/report', '我不喜欢'],
  ['/video/play', '直播间录制'],
  // No camera in this browser: the camera page shows its error view, with its way back.
  ['/video/camera', '重试'],
  ['/video/send', '选择直播间'],
  ['/user/helpFeedback', '意见反馈'],
  ['/user/privacyConfig', '隐私设置'],
]

/** Built pages that show no text of their own without an extra: the page's element, and its ways back. */
const bareBuiltPages: Array<[string, string, number]> = [
  ['/richText', '.rich-text-page', 1],
  // A tap anywhere closes the preview.
  ['/photo/preview', '.photo-preview', 0],
]

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')

/** The top page has slid in: the pages under it are hidden. */
const slidIn = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.page-frame[inert]')].every(
      (frame) => frame.style.visibility === 'hidden',
    ),
  )

describe('routes in the browser', () => {
  let app: AppUnderTest
  let fixture: FastifyInstance
  let fixtureUrl: string

  let member: Login
  let fixtureMember: Login

  before(async () => {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/router_fixture/vite.config.ts'], {
      stdio: 'inherit',
    })
    app = await startApp()
    fixture = await buildServer({
      database: ':memory:',
      smsCode: SMS_CODE,
      staticDir: 'test-results/router-fixture',
    })
    fixtureUrl = await fixture.listen({ host: '127.0.0.1', port: 0 })
    member = await logIn(app, '13912345670')
    fixtureMember = await logIn({ ...app, server: fixture }, '13912345670')
  })
  after(async () => {
    await fixture?.close()
    await app?.close()
  })

  /** The start page as a member sees it: the tab shell at "/". */
  const atHome = async (page: Page) => {
    await topFrame(page).locator('.main-bottom-bar').waitFor()
    assert.equal(new URL(page.url()).pathname, '/')
  }

  it('opens every path of the table at its URL with a way back, and 页面不存在 for others', async () => {
    const { context, page, errors } = await openPhone(app, { login: member })
    for (const [path, text] of builtPages) {
      await page.goto(`${app.url}${path}`)
      await topFrame(page).getByText(text, { exact: true }).waitFor()
      const ways = topFrame(page).locator(
        '.adm-nav-bar-back-arrow, .search-nav__back, .user-edit__back, .collapsing-profile__back',
      )
      assert.equal(await ways.count(), 1, `${path} has a way back`)
    }
    for (const [path, selector, ways] of bareBuiltPages) {
      await page.goto(`${app.url}${path}`)
      await topFrame(page).locator(selector).waitFor()
      assert.equal(
        await topFrame(page).locator('.adm-nav-bar-back-arrow').count(),
        ways,
        `${path}'s ways back`,
      )
    }
    // A member's post list opened without a title has no bar: its screens give one when they push it.
    await page.goto(`${app.url}/user/videoList`)
    await topFrame(page).locator('.post-grid').waitFor()
    assert.equal(await topFrame(page).locator('.adm-nav-bar').count(), 0)
    // The room pager opened without a window: its back arrow over the empty view, leading home.
    await page.goto(`${app.url}/room/list`)
    await topFrame(page).locator('.room-page').getByText('暂无数据').waitFor()
    assert.equal(await topFrame(page).locator('.room-item').count(), 0)
    await page.screenshot({ path: 'test-results/routes-empty-pager.png' })
    await topFrame(page).locator('.room-page .adm-nav-bar-back-arrow').click()
    await atHome(page)
    // The post pager opened without a window: only its back button, leading home.
    await page.goto(`${app.url}/video/typeList`)
    await topFrame(page).locator('.type-list-page').waitFor()
    assert.equal(await topFrame(page).locator('.type-list-page .short-video').count(), 0)
    await topFrame(page).getByRole('button', { name: '返回' }).click()
    await atHome(page)
    await page.goto(`${app.url}/login`)
    await topFrame(page).getByText('手机验证码登录').waitFor()
    for (const path of ['/room', '/user/wallet']) {
      await page.goto(`${app.url}${path}`)
      await topFrame(page).locator('.empty-route-page').waitFor({ state: 'attached' })
    }
    for (const path of ['/user/detail/abc', '/goods/detail/3']) {
      await page.goto(`${app.url}${path}`)
      await page.getByText('页面不存在').waitFor()
      await page.screenshot({ path: 'test-results/routes-not-found.png' })
      // Opened first, its button leads to the start page.
      await page.getByRole('button', { name: '返回' }).click()
      await atHome(page)
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('logged out, a page for members opens the login page at "/" instead; open pages stay', async () => {
    const { context, page, errors } = await openPhone(app)
    for (const path of ['/room/list', '/room/detail/12', '/user/wallet/home']) {
      await page.goto(`${app.url}${path}`)
      await topFrame(page).getByText('手机验证码登录').waitFor()
      await page.waitForURL(`${app.url}/`)
    }
    await page.goto(`${app.url}/richText`)
    await topFrame(page).locator('.rich-text-page').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('pushes with extras, keeps the page below as it was, and resolves the pusher', async () => {
    const { context, page, errors } = await openPhone({ ...app, url: fixtureUrl })
    // Most pages are for members: the fixture starts logged in.
    await context.addInitScript(
      ([token, user]) => {
        window.fixturePreferences = { accessToken: token, userState: user, isFirstOpened: 'true' }
      },
      [fixtureMember.token, JSON.stringify(fixtureMember.userInfo)] as const,
    )
    await page.goto(fixtureUrl)
    await topFrame(page).locator('.main-bottom-bar').waitFor()

    // Built pages show what their extra says.
    const shownExtras: Array<[string, unknown, (page: Page) => Promise<unknown>]> = [
      [
        '/result',
        { title: '提交成功', buttonText: '知道了' },
        (page) => topFrame(page).getByText('知道了').waitFor(),
      ],
      [
        '/message/interaction',
        7,
        (page) => topFrame(page).getByRole('tab', { name: '赞赏', selected: true }).waitFor(),
      ],
      [
        '/search/result/1',
        '猫',
        (page) => topFrame(page).locator('.search-nav__field[value="猫"]').waitFor(),
      ],
    ]
    for (const [path, extra, shows] of shownExtras) {
      await page.evaluate(([path, extra]) => void window.router.push(path, extra), [path, extra] as const)
      await shows(page)
      await page.evaluate(() => window.router.pop())
      await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1)
    }

    // The crop page shows the very bytes it was pushed with.
    await page.evaluate(() => void window.router.push('/user/crop', new Uint8Array(4)))
    const cropped = topFrame(page).locator('.crop-page img')
    await cropped.waitFor({ state: 'attached' })
    assert.match((await cropped.getAttribute('src')) ?? '', /^blob:/)
    await page.evaluate(() => window.router.pop())
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1)

    // A page that the user has scrolled and typed into, with one pushed over it.
    await page.evaluate(() => void window.router.push('/user/helpFeedback'))
    const below = topFrame(page)
    await below.locator('.help-feedback').waitFor()
    await below.evaluate((frame) => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      const input = document.createElement('input')
      input.id = 'typed'
      frame.prepend(input)
      frame.append(filler)
      frame.scrollTop = 500
      Object.assign(frame, { marked: true })
    })
    await page.locator('#typed').fill('还在')
    await below.evaluate((frame) => {
      frame.scrollTop = 500
    })
    await page.evaluate(() => {
      Object.assign(window, { chosen: window.router.push('/user/privacyConfig') })
    })
    await topFrame(page).locator('.privacy-config').waitFor()
    await slidIn(page)
    await page.screenshot({ path: 'test-results/routes-pushed.png' })

    await page.evaluate(() => window.router.pop({ id: 9 }))
    assert.deepEqual(await page.evaluate(() => (window as unknown as { chosen: Promise<unknown> }).chosen), {
      id: 9,
    })
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 2)
    const kept = await page.evaluate(() => {
      const frame = document.querySelectorAll<HTMLElement>('.page-frame')[1]
      return {
        marked: 'marked' in frame,
        scrollTop: frame.scrollTop,
        typed: (frame.querySelector('#typed') as HTMLInputElement).value,
        inert: frame.inert,
        visibility: frame.style.visibility,
      }
    })
    assert.deepEqual(kept, { marked: true, scrollTop: 500, typed: '还在', inert: false, visibility: '' })

    // Browser back pops too, and the edge swipe pops what it drags past a third of the width.
    await page.evaluate(() => void window.router.push('/user/setting'))
    await topFrame(page).getByText('设置').waitFor()
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 2)
    assert.equal(new URL(page.url()).pathname, '/user/helpFeedback')

    await page.evaluate(() => void window.router.push('/user/about'))
    await topFrame(page).getByText('关于我们').waitFor()
    await slidIn(page)
    await page.mouse.move(5, 400)
    await page.mouse.down()
    await page.mouse.move(100, 400, { steps: 5 })
    await page.mouse.up()
    const snapshot = await page.evaluate(() => window.router.getSnapshot())
    assert.deepEqual([snapshot.status, snapshot.entries.length], ['ready', 3], 'a short drag springs back')
    await page.mouse.move(5, 400)
    await page.mouse.down()
    await page.mouse.move(250, 400, { steps: 8 })
    await page.mouse.up()
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 2)
    assert.equal(new URL(page.url()).pathname, '/user/helpFeedback')

    // Going to "/" leaves the start page alone, with nothing behind to go back to.
    await page.evaluate(() => void window.router.push('/user/edit'))
    await topFrame(page).getByText('所在地').waitFor()
    await page.evaluate(() => window.router.go('/'))
    await page.waitForFunction(() => window.router.getSnapshot().status === 'ready')
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1)
    assert.equal(new URL(page.url()).pathname, '/')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

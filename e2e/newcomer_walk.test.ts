// A newcomer's first minutes in Chromium at a phone's size with touch: the first tap after a cold open on a slow
// phone, the agreements, the feedback and privacy pages, and a clip recorded on a phone without a microphone.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { demoPhone } from '../server/seed.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
/**
 * Picks the page's own report out of the other console output, and is cut off again before the
 * rest is parsed as JSON.
 */
const readyMark = 'muted and ready: '

describe('a newcomer in the browser', () => {
  let app: AppUnderTest
  let member: Login

  before(async () => {
    // Under this policy Chromium refuses playback with sound until the user has made a gesture.
    // The muted start that the first-tap tests wait for depends on it.
    app = await startApp({ browserArgs: ['--autoplay-policy=user-gesture-required'] })
    member = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  /** The home feed's selected room: whether it plays with sound. */
  const roomHeard = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLVideoElement>('.room-item video')].some(
        (video) => !video.paused && !video.muted,
      ),
    )

  // Each entry holds the name for the test title, the selector to aim at and a check that the tap
  // took effect. The check must end with the home feed on screen, because the test then waits for
  // the room to be heard; hence the tap back to "首页" and the `goBack()`. The feed popup leaves the
  // page where it is.
  const targets: Array<[string, string, (page: Page) => Promise<void>]> = [
    [
      '"消息"',
      '.main-bottom-bar__item:nth-child(4)',
      async (page) => {
        await page.locator('.main-bottom-bar__item[aria-current="page"]').getByText('消息').waitFor()
        await page.locator('.main-bottom-bar').getByText('首页', { exact: true }).tap()
      },
    ],
    [
      'the search icon',
      '.home-page__search',
      async (page) => {
        await page.waitForURL(/\/search\/result\/0$/)
        await page.goBack()
      },
    ],
    [
      '"投喂"',
      '.room-tools__feed',
      async (page) => {
        await page.locator('.adm-popup-body').first().waitFor()
      },
    ],
  ]

  // Each target gets its own test and context, since only the first gesture in a page meets the
  // muted state; a second target in the same page would find the sound already on.
  for (const [name, selector, landed] of targets) {
    it(`on a slow phone, the first tap on ${name} with the feed playing muted does what it aims at and gives sound`, async () => {
      const { context, page, errors } = await openPhone(app, { login: member })
      const cdp = await context.newCDPSession(page)
      // A rate of 4 makes the page's CPU four times slower, which widens the time between the
      // first picture and a page that is ready to react.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // The page says itself when the room plays muted and where the target is: a query from outside would
      // count as the user's gesture and give sound before the tap.
      await context.addInitScript(
        ([selector, mark]) => {
          const timer = setInterval(() => {
            const target = document.querySelector(selector)
            // Both conditions must hold in the same tick: the muted mark shows that the room is
            // playing without sound, and the target must exist to be measured.
            if (!document.querySelector('.room-item__muted') || !target) return
            // Stopped before reporting, so the page sends its position once.
            clearInterval(timer)
            // The centre of the target in viewport pixels: a box at x 300 with a width of 40 gives
            // 320.
            const box = target.getBoundingClientRect()
            console.debug(mark + JSON.stringify([box.x + box.width / 2, box.y + box.height / 2]))
          }, 50)
        },
        [selector, readyMark] as const,
      )
      // The wait starts before `goto` and is awaited after it, so a report made while the page is
      // still loading is not lost.
      const ready = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(readyMark),
        timeout: 60_000,
      })
      await page.goto(app.url)
      const [x, y] = JSON.parse((await ready).text().slice(readyMark.length)) as [number, number]
      // Raw touch input at the reported point. Playwright's own `tap` would first query the page
      // for the element, which is the gesture from outside that has to be avoided here.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      // The list holds the fingers still down, so a lifted single finger leaves it empty.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await landed(page)
      await until(() => roomHeard(page), 'the room heard')
      assert.equal(await page.locator('.room-item__muted').count(), 0)
      assert.deepEqual(errors, [])
      await context.close()
    })
  }

  it("the consent dialog and the login page show each agreement's own text", async () => {
    const { context, page, errors } = await openPhone(app)
    await page.goto(app.url)
    const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    // Waits for the title in the navigation bar, then returns the heading inside the text.
    // Comparing both catches a page that has the right title over the wrong agreement.
    const shows = async (title: string) => {
      const text = topFrame(page).locator('.rich-text-page')
      await text.locator('.adm-nav-bar-title').getByText(title, { exact: true }).waitFor()
      // The seed heads each text with the name of its key: "用户协议" or "隐私政策".
      return text.locator('.rich-text-page__body h3').textContent()
    }
    for (const [link, heading] of [
      ['《Purrlo用户协议》', '用户协议'],
      ['《Purrlo隐私政策》', '隐私政策'],
    ]) {
      await consent.getByRole('button', { name: link }).tap()
      assert.equal(await shows(heading), heading, link)
      // The link closed the dialog for the text; it comes back once the text is closed.
      await consent.waitFor({ state: 'detached' })
      await page.goBack()
      await consent.waitFor()
    }
    await consent.getByRole('button', { name: '同意并继续' }).tap()
    await consent.waitFor({ state: 'detached' })
    // On the login page the first link and its page title read "用户使用协议" while the text's heading
    // reads "用户协议", so `shows` gets the link's label here and the heading in the dialog's loop
    // above.
    for (const [link, heading] of [
      ['用户使用协议', '用户协议'],
      ['隐私政策', '隐私政策'],
    ]) {
      await topFrame(page).getByText(link, { exact: true }).tap()
      assert.equal(await shows(link), heading, link)
      await page.goBack()
      // Without this wait the next tap could look for its link while the agreement is still the
      // top frame.
      await topFrame(page).getByText('手机验证码登录').waitFor()
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"提交" on the feedback page sends nothing; the privacy switch starts on and stays on the page', async () => {
    const { context, page, errors } = await openPhone(app, { login: member })
    await page.goto(`${app.url}/user/helpFeedback`)
    const field = topFrame(page).getByPlaceholder('请输入您的反馈意见')
    await field.fill('直播有点卡')
    await page.screenshot({ path: 'test-results/help-feedback.png' })
    // Attached only after the page has loaded and the field is filled, so the requests of loading
    // stay out of the list.
    const sent: string[] = []
    page.on('request', (request) => sent.push(new URL(request.url()).pathname))
    await topFrame(page).getByRole('button', { name: '提交' }).tap()
    // A request of the page's own would have started before this one.
    await page.evaluate(() => fetch('/after-submit').catch(() => undefined))
    assert.deepEqual(sent, ['/after-submit'])
    assert.equal(await field.inputValue(), '直播有点卡')
    assert.equal(new URL(page.url()).pathname, '/user/helpFeedback')

    await page.goto(`${app.url}/user/privacyConfig`)
    const toggle = topFrame(page).getByRole('switch', { name: '开启个性化推荐' })
    assert.equal(await toggle.getAttribute('aria-checked'), 'true')
    await topFrame(page)
      .getByText('关闭后，将不会使用你的偏好特征进行内容推荐，你可能会看不到感兴趣的内容。')
      .waitFor()
    await page.screenshot({ path: 'test-results/privacy-config.png' })
    await toggle.tap()
    // Polled, because the attribute changes only when the page has rendered again after the tap.
    await until(async () => (await toggle.getAttribute('aria-checked')) === 'false', 'the switch off')
    // The switch was just turned off, so finding it on after a reload shows that the choice was
    // not kept.
    await page.reload()
    await topFrame(page).getByRole('switch', { name: '开启个性化推荐', checked: true }).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"直播录制" on a phone without a microphone records the room', async () => {
    const { context, page, errors } = await openPhone(app, { login: member })
    await page.goto(app.url)
    // Guards the premise of the test: in a browser with an audio input the recording could succeed
    // without the case ever being tried.
    assert.equal(
      await page.evaluate(async () =>
        (await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === 'audioinput'),
      ),
      false,
      'this browser has no microphone',
    )
    // The child combinators tie the match to the pager's own active slide, so a swiper nested
    // inside a room cannot match.
    const shown = page.locator('.room-pager > .swiper-wrapper > .swiper-slide-active .room-item')
    // `paused` turns false as soon as playback is requested, before a frame has arrived; a
    // `currentTime` above 0 shows that the video really advances.
    await until(
      () =>
        shown.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0),
      'the room playing',
    )
    await shown.getByRole('button', { name: '直播录制' }).tap()
    // The running time, such as `00:03`, is the sign that recording has begun.
    await shown
      .locator('.room-tools')
      .getByText(/^\d\d:\d\d$/)
      .waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})

// The tab shell and the home tab in Chromium at a phone's size, logged in through the stand-in's API.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { type AppUnderTest, holdPositions, type Login, logIn, openPhone, startApp } from './harness.ts'

const phone = '13800000000'

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
/**
 * Home tabs already visited can stay in the document behind `inert`. Without that filter, the card
 * locators below would also match rooms of a tab that is not shown.
 */
const shownTab = (page: Page) => page.locator('.home-page .keep-alive-wrapper:not([inert])')
const cards = (page: Page) => shownTab(page).locator('.room-card')
/**
 * The computed style gives the colour in the `rgb(r, g, b)` form, which is why the expected
 * colours are written that way.
 */
const barBackground = (page: Page) =>
  page.locator('.main-bottom-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor)

/** The room pager opened on the middle one of `around` (names), with a window of `size` rooms. */
async function pagerShows(page: Page, around: (string | null)[], size: number) {
  const pager = topFrame(page).locator('.room-pager')
  await pager.locator('.swiper-slide-active .room-head__name').waitFor()
  // Reads the room name in one slide, chosen by its swiper class. Comparing the previous, active
  // and next names together checks the order of the rooms as well as the one that was tapped.
  const shown = async (slide: string) => pager.locator(`${slide} .room-head__name`).textContent()
  assert.deepEqual(
    [
      await shown('.swiper-slide-prev'),
      await shown('.swiper-slide-active'),
      await shown('.swiper-slide-next'),
    ],
    around,
  )
  assert.equal(await pager.locator('.room-pager__page').count(), size)
}

/** Taps a home tab and waits until its page has slid fully into view. */
async function openHomeTab(page: Page, title: string) {
  await page.locator('.home-page__tabs').getByText(title, { exact: true }).click()
  // The new tab can lose `inert` while it is still sliding, so its left edge must also come within
  // half a pixel of the viewport's. Taps and screenshots made earlier could catch it in motion.
  await page.waitForFunction(() => {
    const shown = document.querySelector('.home-page .keep-alive-wrapper:not([inert])')
    return shown !== null && Math.abs(shown.getBoundingClientRect().left) < 0.5
  })
}

/** Scrolls the shown grid until `count` rooms are loaded. */
async function loadRooms(page: Page, count: number) {
  await cards(page).first().waitFor()
  // The loop has no limit of its own: `count` must not exceed the rooms the list can supply. Each
  // round scrolls to the current bottom and then pauses so that the next page can arrive.
  while ((await cards(page).count()) < count) {
    await shownTab(page)
      .locator('.room-grid-page__scroll')
      .evaluate((grid) => grid.scrollTo(0, grid.scrollHeight))
    await page.waitForTimeout(200)
  }
}

describe('the tab shell in the browser', () => {
  let app: AppUnderTest
  let login: Login

  before(async () => {
    app = await startApp()
    login = await logIn(app, phone)
  })
  after(async () => {
    await app?.close()
  })

  /** A phone whose preferences already hold the logged-in member, as the web preferences store keeps them. */
  async function openLoggedIn(options: BrowserContextOptions = {}) {
    const { context, page, errors } = await openPhone(app, { login, context: options })
    await page.goto(app.url)
    return { context, page, errors }
  }

  it('shows the four tabs and colours the bar by tab; home opens on "推荐"', async () => {
    const { context, page, errors } = await openLoggedIn()
    for (const title of ['首页', '视频', '消息', '我的'])
      await page.locator('.main-bottom-bar').getByRole('button', { name: title, exact: true }).waitFor()
    assert.equal(await page.locator('.home-page__tabs .adm-tabs-tab-active').textContent(), '推荐')
    await page.screenshot({ path: 'test-results/shell-home.png' })

    // Home comes last on purpose: the shell starts there, so this checks that its colour returns
    // after the others, and it leaves the home tabs on screen for the steps below.
    const colours: Array<[string, string]> = [
      ['视频', 'rgb(64, 53, 55)'],
      ['消息', 'rgb(255, 255, 255)'],
      ['我的', 'rgb(255, 255, 255)'],
      ['首页', 'rgb(64, 53, 55)'],
    ]
    for (const [title, colour] of colours) {
      await page.locator('.main-bottom-bar').getByRole('button', { name: title, exact: true }).click()
      assert.equal(await barBackground(page), colour, title)
      if (title === '消息') await page.screenshot({ path: 'test-results/shell-message.png' })
    }

    await openHomeTab(page, '申请机器')
    await shownTab(page).getByText('投放机器数量').waitFor()
    await shownTab(page).getByText('千克').waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/shell-apply.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"订阅": the 25th room opens the pager on rooms 20 to 39', async () => {
    const { context, page, errors } = await openLoggedIn()
    await openHomeTab(page, '订阅')
    // Index 24 falls in the second block of 20, rooms 20 to 39, so 40 rooms are loaded before the
    // tap and the neighbours' names are known.
    await loadRooms(page, 40)
    await page.screenshot({ path: 'test-results/shell-subscribe.png' })
    const names = await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')))
    await cards(page).nth(24).scrollIntoViewIfNeeded()
    await cards(page).nth(24).click()
    // Indexes 23, 24 and 25 are the tapped room with one neighbour on either side; 20 is the
    // number of pages expected in the pager.
    await pagerShows(page, names.slice(23, 26), 20)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"发布图文" opens the publish page with true; back on the shell asks "确认退出？"', async () => {
    const { context, page, errors } = await openLoggedIn()
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByText('拍摄视频').waitFor()
    await page.screenshot({ path: 'test-results/shell-publish.png' })
    await page.getByText('发布图文').click()
    // Picture mode: the form shows its picture grid.
    await topFrame(page).locator('.video-send .image-upload').waitFor()
    assert.equal(new URL(page.url()).pathname, '/video/send')

    await page.goBack()
    // The first back must have removed the publish page before the second is sent. Only with a
    // single frame left does going back reach the shell and raise the question.
    await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1)
    await page.goBack()
    await page.getByText('确认退出？').waitFor()
    await page.screenshot({ path: 'test-results/shell-exit.png' })
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('确认退出？').waitFor({ state: 'detached' })
    // Still in the app, on the shell.
    assert.equal(new URL(page.url()).pathname, '/')
    await page.locator('.main-bottom-bar').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"附近" without a position: the notice near the top until the answer, the fixed order, pages of 10', async () => {
    // The phone is opened without `openLoggedIn`, because that helper loads the app at once and
    // the position answers have to be held back before the page can ask for one.
    const { context, page, errors } = await openPhone(app, { login })
    const releasePositions = await holdPositions(context)
    await page.goto(app.url)
    await openHomeTab(page, '附近')
    const notice = page.getByRole('status').filter({ hasText: '开启定位服务' })
    await notice.waitFor()
    const box = await notice.boundingBox()
    // The box is null when the notice is not visible, hence the first check. The limit applies to
    // its bottom edge: a top of 80 with a height of 40 gives 120 and passes.
    assert.ok(box && box.y + box.height <= 130, 'the notice sits near the top')
    await page.screenshot({ path: 'test-results/shell-nearby-unlocated.png' })
    await releasePositions(page)
    await notice.waitFor({ state: 'detached' })
    await loadRooms(page, 20)
    assert.equal(await shownTab(page).locator('.room-card__distance').count(), 0)
    const names = await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')))
    await cards(page).nth(14).scrollIntoViewIfNeeded()
    await cards(page).nth(14).click()
    // Index 14 lies in the second block of ten, rooms 10 to 19, so the pager holds 10 pages here,
    // with rooms 13 and 15 beside the tapped one.
    await pagerShows(page, names.slice(13, 16), 10)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"附近" with a position lists the nearest rooms first with their distance', async () => {
    const { context, page, errors } = await openLoggedIn({
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
      permissions: ['geolocation'],
    })
    await openHomeTab(page, '附近')
    await cards(page).first().waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/shell-nearby.png' })
    const distances = await shownTab(page)
      .locator('.room-card__distance')
      .evaluateAll((all) => all.map((item) => item.textContent ?? ''))
    // Without a minimum, a list with no distances would pass the order check below.
    assert.ok(distances.length >= 5)
    // Brings both units to kilometres before comparing: "1.2km" stays 1.2, while "850m" becomes
    // 0.85. Compared as bare numbers, 850 would wrongly count as farther than 1.2.
    const km = distances.map((text) => Number.parseFloat(text) * (text.endsWith('km') ? 1 : 0.001))
    // The sort works on a copy because `sort` reorders in place; sorting `km` itself would compare
    // the array with itself and pass whatever the order. Equal distances are allowed.
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
    )
    assert.deepEqual(errors, [])
    await context.close()
  })
})

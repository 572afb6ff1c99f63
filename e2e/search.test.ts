// Search in Chromium at a phone's size: rooms, videos and users by keyword, and where their rows lead.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { demoPhone } from '../server/seed.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'

interface Seen {
  path: string
  body: Record<string, unknown>
}

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
const results = (page: Page) => topFrame(page).locator('.search-result')
const shownPane = (page: Page) => results(page).locator('.search-result__pane:not([hidden])')

describe('search in the browser', () => {
  let app: AppUnderTest
  let demo: Login
  const seen: Seen[] = []
  const bodies = (path: string) => seen.filter((request) => request.path === path).map(({ body }) => body)

  before(async () => {
    app = await startApp({
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const body = request.method === 'GET' ? request.query : request.body
          seen.push({ path: request.url.split('?')[0], body: (body ?? {}) as Seen['body'] })
        })
      },
    })
    demo = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  async function openResults() {
    const phone = await openPhone(app, { login: demo })
    await phone.page.goto(app.url)
    await phone.page.locator('.home-page').getByRole('button', { name: '搜索' }).click()
    await shownPane(phone.page).locator('.search-row').first().waitFor()
    return phone
  }

  it('from home: rooms for the empty keyword, users blank; maintenance and the 25th room', async () => {
    const { context, page, errors } = await openResults()
    assert.equal(new URL(page.url()).pathname, '/search/result/0')
    assert.equal(await results(page).locator('.adm-tabs-tab-active').textContent(), '直播间')
    assert.equal(bodies('/api/device/deviceList').at(-1)?.keyword, '')
    await page.screenshot({ path: 'test-results/search-rooms.png' })

    // Each further page comes in at the end of the list, until the maintenance rooms, which come last.
    const listed = (
      await app.server.inject({ url: '/api/device/deviceList?page=1&page_size=60&keyword=' })
    ).json().data.list.data as { id: number; mark: number }[]
    const rows = shownPane(page).locator('.search-row')
    while ((await rows.count()) < listed.length) {
      const loaded = await rows.count()
      await shownPane(page).evaluate((pane) => pane.scrollTo(0, pane.scrollHeight))
      await until(async () => (await rows.count()) > loaded, 'the next page')
    }
    const pages = bodies('/api/device/deviceList').map((body) => Number(body.page))
    assert.deepEqual(pages.slice(-3), [1, 2, 3])
    const twentyFifth = listed[24]
    assert.notEqual(twentyFifth.mark, 2)
    const resting = listed.findIndex((room) => room.mark === 2)
    assert.ok(resting >= 0, 'a room under maintenance')
    const restingRow = shownPane(page).locator('.search-row').nth(resting)
    assert.equal(await restingRow.locator('.search-row__maintenance').textContent(), '维护中')
    await restingRow.click()
    await page.getByText('直播间维护中，请更换其它直播间试试吧').waitFor()
    assert.equal(await page.locator('.page-frame').count(), 2)
    await shownPane(page).locator('.search-row').nth(24).click()
    await topFrame(page).locator('.swiper-slide-active .room-item').first().waitFor()
    assert.equal(
      Number(
        await topFrame(page).locator('.swiper-slide-active .room-item').first().getAttribute('data-room'),
      ),
      twentyFifth.id,
    )
    await page.goBack()
    await results(page).waitFor()

    await results(page).getByText('用户', { exact: true }).click()
    await shownPane(page).locator('.search-result__blank').waitFor({ state: 'attached' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"橘猫" on "视频" asks once and lists its posts; "直播间" then asks page 1 with the keyword', async () => {
    const { context, page, errors } = await openResults()
    await results(page).getByText('视频', { exact: true }).click()
    await shownPane(page).locator('.search-cell').first().waitFor()
    const expected = (
      await app.server.inject({
        method: 'POST',
        url: '/zqJava/newMoments/search_list',
        payload: { pageNo: 1, pageSize: 50, description: '橘猫' },
      })
    ).json().data.total as number
    assert.equal(expected, 3)
    const field = results(page).locator('.search-nav__field')
    await field.fill('橘猫')
    const before = bodies('/zqJava/newMoments/search_list').length
    await field.press('Enter')
    await until(async () => (await shownPane(page).locator('.search-cell').count()) === expected, 'the posts')
    assert.deepEqual(bodies('/zqJava/newMoments/search_list').slice(before), [
      { pageNo: 1, pageSize: 20, description: '橘猫' },
    ])
    await page.screenshot({ path: 'test-results/search-videos.png' })

    const roomsBefore = bodies('/api/device/deviceList').length
    await results(page).getByText('直播间', { exact: true }).click()
    await until(() => bodies('/api/device/deviceList').length > roomsBefore, 'the rooms asked again')
    assert.deepEqual(
      bodies('/api/device/deviceList')
        .slice(roomsBefore)
        .map((body) => [Number(body.page), body.keyword]),
      [[1, '橘猫']],
    )

    await results(page).getByText('用户', { exact: true }).click()
    await shownPane(page).locator('.search-row').first().waitFor()
    await page.screenshot({ path: 'test-results/search-users.png' })
    await shownPane(page).locator('.search-row').first().click()
    await page.waitForURL(/\/user\/detail\/\d+$/)
    assert.deepEqual(errors, [])
    await context.close()
  })
})

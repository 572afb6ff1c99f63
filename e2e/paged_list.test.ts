// The paged-list view in Chromium at a phone's size, on a test page served by Vite against the stand-in.
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { after, before, describe, it } from 'node:test'
import react from '@vitejs/plugin-react'
import type { Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { type AppUnderTest, openPhone, startApp } from './harness.ts'

const memberRows = (page: Page) => page.locator('[data-member]')

/** A finger drag down the screen, as a pull-to-refresh gesture. */
async function pullDown(page: Page, fromY: number, toY: number) {
  // Playwright's touchscreen offers taps but no drag, so the gesture is sent as raw touch events
  // over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  const touch = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(fromY) })
  // Moves in steps of 20 pixels, so the page sees a continuous drag and not one jump. From 120 to
  // 420 that makes 16 moves, the first at the starting point. A `toY` above `fromY` on the screen
  // would send none.
  for (let y = fromY; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('paged list in the browser', () => {
  let app: AppUnderTest
  let vite: ViteDevServer
  let fixtureUrl: string
  /** How many members the stand-in finds for "猫". */
  let found: number

  before(async () => {
    // Started first, because the proxy settings below need its address. The proxy lets the test
    // page call the API under its own origin.
    app = await startApp()
    vite = await createServer({
      configFile: false,
      root: resolve('e2e/fixtures'),
      publicDir: resolve('public'),
      cacheDir: resolve('node_modules/.vite/paged_list_e2e'),
      plugins: [react()],
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, proxy: { '/zqJava/': app.url, '/api/': app.url } },
    })
    // Port 0 lets the system choose a free port, so `resolvedUrls` is filled in only once the
    // server listens.
    await vite.listen()
    fixtureUrl = `${vite.resolvedUrls?.local[0]}paged_list.html`
    // Asks for a single row because only `total` is needed. It sets the number of rows expected in
    // the tests below.
    const reply = await fetch(`${app.url}/zqJava/member/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nickname: '猫', pageNo: 1, pageSize: 1 }),
    })
    found = (await reply.json()).data.total
    // With one member or none, loading a further page would never be put to the test.
    assert.ok(found > 1, 'the demo data has members to page through')
  })
  after(async () => {
    await vite?.close()
    await app?.close()
  })

  it('loads page after page until the total, and a pull refreshes it from page 1', async () => {
    const { context, page, errors } = await openPhone(app)
    const pages: number[] = []
    // Records the page number from each request's body, in the order sent.
    page.on('request', (request) => {
      if (request.url().endsWith('/zqJava/member/list')) pages.push(request.postDataJSON().pageNo)
    })
    await page.goto(`${fixtureUrl}?q=猫`)
    await page.getByText('没有更多数据了').waitFor()
    assert.equal(await memberRows(page).count(), found)
    // One request for each member found, so the test page loads one row at a time: with 3 members
    // the numbers must be 1, 2, 3, without gaps or repeats.
    assert.deepEqual(
      pages,
      Array.from({ length: found }, (_, i) => i + 1),
    )

    // Emptied in place, because the listener keeps pushing to this same array.
    pages.length = 0
    await pullDown(page, 120, 420)
    // Awaited before the end-of-list text, which may still be standing from the first load and
    // would then match at once.
    await page.getByText('刷新成功').waitFor()
    await page.getByText('没有更多数据了').waitFor()
    assert.equal(pages[0], 1)
    // The same number as before shows that the refresh replaced the rows; with 3 members,
    // appending them would give 6.
    assert.equal(await memberRows(page).count(), found)

    mkdirSync('test-results', { recursive: true })
    await page.screenshot({ path: 'test-results/paged_list.png' })
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('shows "暂无数据" for a search that finds nobody', async () => {
    const { context, page } = await openPhone(app)
    await page.goto(`${fixtureUrl}?q=${encodeURIComponent('没有这个人')}`)
    await page.getByText('暂无数据').waitFor()
    await context.close()
  })

  it('shows the error view when the first page fails, and "重试" loads it', async () => {
    const { context, page } = await openPhone(app)
    // Registered before `goto`, so that page 1 itself fails and the error view takes the place of
    // the list.
    await page.route('**/zqJava/member/list', (route) => route.abort('connectionrefused'))
    await page.goto(`${fixtureUrl}?q=猫`)
    const retry = page.getByRole('button', { name: '重试' })
    await retry.waitFor()
    // The route has to be lifted before the click, or the retry would fail in the same way.
    await page.unroute('**/zqJava/member/list')
    await retry.click()
    await page.getByText('没有更多数据了').waitFor()
    assert.equal(await memberRows(page).count(), found)
    await context.close()
  })
})

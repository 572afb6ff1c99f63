// The rich-text, scanner and result pages in Chromium at a phone's size; the scanner reads a fake camera's clip.
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { demoPhone } from '../server/seed.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp, until } from './harness.ts'
import { qrPng, writeQrClip } from './qr_video.ts'

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
const clip = 'test-results/scan-codes.y4m'
const userCode = '{"type":"user","id":12}'

/** Opens `path` over the page shown, as a push from outside the app would. */
const pushFromOutside = (page: Page, path: string) =>
  page.evaluate((path) => {
    history.pushState(null, '', path)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }, path)

describe('common pages in the browser', () => {
  let app: AppUnderTest
  let demo: Login

  before(async () => {
    mkdirSync('test-results', { recursive: true })
    // Plain text and a path in the id first: neither may open anything, so only the third code can.
    writeQrClip(clip, ['喵，这不是链接', '{"type":"user","id":"12/../x"}', userCode], 3)
    app = await startApp({
      browserArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    })
    demo = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  it('an agreement shows its title and text, and its script, handler and javascript link do nothing', async () => {
    app.server.db
      .prepare("UPDATE config SET value = ? WHERE key = 'user_agreement'")
      .run('<p>x</p><img src=x onerror=alert(1)><a href="javascript:alert(1)">y</a><script>alert(1)</script>')
    const { context, page, errors } = await openPhone(app)
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.user_agreement', 'true'))
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(app.url)
    await page.getByText('用户使用协议', { exact: true }).click()
    const shown = topFrame(page).locator('.rich-text-page')
    await shown.locator('.adm-nav-bar').getByText('用户使用协议').waitFor()
    await shown.getByText('x', { exact: true }).waitFor()
    const body = shown.locator('.rich-text-page__body')
    assert.equal(await body.locator('script').count(), 0)
    assert.equal(await body.locator('[onerror]').count(), 0)
    assert.equal(await body.locator('a').getAttribute('href'), null)
    await body.getByText('y').click()
    assert.deepEqual(dialogs, [])
    // Parsing the text to sanitise it sets its handler once, in a document that never runs it; the page's
    // policy refuses it as well and says so. Nothing else may be refused or fail.
    const refused = app.policyViolations.splice(0)
    for (const report of refused) assert.match(report, /script-src-attr refused inline/)
    assert.deepEqual(
      errors.filter((error) => !error.startsWith('Executing inline event handler violates')),
      [],
    )
    await context.close()
  })

  it('the camera: plain text and a bad id keep it scanning; the user code replaces it, and back returns below', async () => {
    const { context, page, errors } = await openPhone(app, {
      login: demo,
      context: { permissions: ['camera'] },
    })
    await page.goto(app.url)
    await page.locator('.main-bottom-bar').waitFor()
    await pushFromOutside(page, '/scan')
    await topFrame(page).locator('.scan-page').waitFor()
    await topFrame(page).locator('.scan-line').waitFor()
    await page.waitForURL(`${app.url}/user/detail/12`)
    await topFrame(page).locator('.collapsing-profile').waitFor()
    assert.equal(await page.locator('.page-frame').count(), 2)
    assert.equal(await page.getByText('页面不存在').count(), 0)
    await page.goBack()
    await page.waitForURL(`${app.url}/`)
    await until(async () => (await page.locator('.page-frame').count()) === 1, 'the scanner gone')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a refused camera says so; the gallery button reads a picked picture', async () => {
    const { context, page } = await openPhone(app, { login: demo })
    await page.goto(`${app.url}/scan`)
    await topFrame(page).getByText('扫一扫失败，请检查是否打开摄像头权限').waitFor()
    await page.screenshot({ path: 'test-results/scan-refused.png' })
    const chooser = page.waitForEvent('filechooser')
    await topFrame(page).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPng(userCode) })
    await page.waitForURL(`${app.url}/user/detail/12`)
    await context.close()
  })

  it('"/result" without an extra shows "当前状态" and nothing else', async () => {
    const { context, page } = await openPhone(app)
    await page.goto(`${app.url}/result`)
    const result = topFrame(page).locator('.result-page')
    await result.getByText('当前状态').waitFor()
    assert.equal(await result.locator('img, button:not(.adm-nav-bar-back)').count(), 0)
    assert.equal((await result.locator('.result-page__column').textContent())?.trim(), '')
    await context.close()
  })
})

// The app's pages in Chromium under their Content-Security-Policy, and the harness catching a refusal.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { type AppUnderTest, logIn, openPhone, startApp, until } from './harness.ts'

describe('the Content-Security-Policy in the browser', () => {
  let app: AppUnderTest

  before(async () => {
    app = await startApp()
  })
  after(async () => {
    await app?.close()
  })

  it('the shell runs under it, and a style element added at run time is refused and reported', async () => {
    const { context, page } = await openPhone(app, { login: await logIn(app, '13800000000') })
    const response = await page.goto(app.url)
    assert.match(response?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/)
    await page.locator('.main-bottom-bar').getByRole('button', { name: '首页', exact: true }).waitFor()
    await page.locator('.room-head__name').first().waitFor()
    assert.deepEqual(app.policyViolations, [])

    await page.evaluate(() => {
      const style = document.createElement('style')
      style.textContent = 'body { background: red; }'
      document.head.append(style)
    })
    await until(() => app.policyViolations.length > 0, 'the refusal is reported')
    assert.match(app.policyViolations.join('\n'), /style-src-elem refused inline/)
    // Only the refusal this test caused is forgiven.
    app.policyViolations.splice(0)
    await context.close()
  })
})

// A build for a phone without WeChat: a post's "微信好友" and "朋友圈" tiles say "请安装微信" and share nothing.
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { after, before, describe, it } from 'node:test'
import { demoPhone } from '../server/seed.ts'
import { type AppUnderTest, type Login, logIn, openPhone, startApp } from './harness.ts'

const builtApp = 'test-results/wechat-missing-dist'

describe('sharing a post without WeChat', () => {
  let app: AppUnderTest
  let login: Login

  before(async () => {
    execFileSync('npx', ['vite', 'build', '--outDir', builtApp, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_WECHAT_MISSING: '1' },
    })
    app = await startApp({ staticDir: builtApp })
    login = await logIn(app, demoPhone)
  })
  after(async () => {
    await app?.close()
  })

  for (const tile of ['微信好友', '朋友圈']) {
    it(`"${tile}" says "请安装微信"`, async () => {
      const { context, page, errors } = await openPhone(app, { login })
      await page.goto(app.url)
      await page.locator('.main-bottom-bar').getByText('视频', { exact: true }).click()
      const item = page.locator('.short-video-page[data-title="推荐"] .swiper-slide-active .short-video')
      await item.waitFor()
      const last = item.getByRole('button', { name: /^(分享|更多)$/ })
      await last.click()
      const sheet = page.locator('[role="dialog"][aria-label="分享给"]')
      await sheet.getByText(tile, { exact: true }).click()
      await sheet.waitFor({ state: 'detached' })
      await page.locator('.adm-toast-main').getByText('请安装微信').waitFor()
      assert.deepEqual(errors, [])
      await context.close()
    })
  }
})

// Phone login and the consent in Chromium at a phone's size, from fresh storage to the tab shell.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { type AppUnderTest, openPhone, SMS_CODE, startApp } from './harness.ts'

/**
 * Frames marked `inert` are left out, so a text that also stands in one of them cannot match.
 */
const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
const toast = (page: Page, text: string) => page.locator('.purrlo-toast').getByText(text, { exact: true })
const consent = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' })
const checkbox = (page: Page) => page.locator('.login-page .adm-checkbox')

describe('phone login in the browser', () => {
  let app: AppUnderTest

  before(async () => {
    app = await startApp()
  })
  after(async () => {
    await app?.close()
  })

  it('asks for consent once, checks the phone, counts the code down and logs in', async () => {
    const { context, page, errors } = await openPhone(app)
    const sent: string[] = []
    // Attached before the first `goto`, so that no call is missed. Paths are kept in order and the
    // whole array is compared later, which proves both what was sent and what was not.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/zqJava/app/')) sent.push(path)
    })

    await page.goto(app.url)
    await topFrame(page).getByText('手机验证码登录').waitFor()
    await consent(page).waitFor()
    await page.screenshot({ path: 'test-results/login-consent.png' })
    // The comparison with `false` is strict: a missing class attribute gives `undefined` and fails
    // here, instead of passing for an unticked box.
    assert.equal(
      await checkbox(page)
        .getAttribute('class')
        .then((c) => c?.includes('checked')),
      false,
    )
    await consent(page).getByRole('button', { name: '同意并继续' }).click()
    await consent(page).waitFor({ state: 'detached' })
    // Accepting in the dialog also ticks the box on the login page behind it.
    assert.match((await checkbox(page).getAttribute('class')) ?? '', /adm-checkbox-checked/)

    // The next start: the consent is stored, so no dialog, and the box starts unticked again.
    await page.reload()
    await topFrame(page).getByText('欢迎登录').waitFor()
    // `count()` reads the page at once and does not wait, so a dialog that opens late would be
    // missed without this second.
    await page.waitForTimeout(1000)
    assert.equal(await consent(page).count(), 0)
    assert.doesNotMatch((await checkbox(page).getAttribute('class')) ?? '', /adm-checkbox-checked/)

    // The phone field keeps digits only, at most 11, typed on a number keyboard.
    const phone = page.getByPlaceholder('请输入手机号码')
    assert.equal(await phone.getAttribute('inputmode'), 'numeric')
    // Typed key by key, so the field filters as it goes. The text holds 12 digits, 138 0000 00009;
    // the letters, space and dash are dropped, and so is the final 9, as the twelfth digit.
    await phone.pressSequentially('138abc 0000-00009')
    assert.equal(await phone.inputValue(), '13800000000')
    // This number has the full 11 digits and is still refused, so the check covers more than the
    // length, and no request goes out.
    await phone.fill('12345678901')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '请输入正确的手机号').waitFor()
    assert.deepEqual(sent, [])

    // The phone is still the refused one and no code is filled in, yet the toast speaks of the
    // agreements: the unticked box is reported first.
    await page.getByRole('button', { name: '登录' }).click()
    await toast(page, '请先阅读并同意用户服务协议和隐私政策').waitFor()
    assert.deepEqual(sent, [])

    await phone.fill('13912345678')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送').waitFor()
    await page.getByRole('button', { name: '60秒后获取' }).waitFor()
    // Seeing 60 alone would not show that the label moves; reaching 58 proves that the countdown
    // runs.
    await page.getByRole('button', { name: '58秒后获取' }).waitFor({ timeout: 5000 })
    await page.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
    // The reload left the box unticked, so this click ticks it; without it the login would be
    // refused as above.
    await checkbox(page).click()
    await page.screenshot({ path: 'test-results/login-filled.png' })

    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.login-page').waitFor({ state: 'detached', timeout: 10_000 })
    // A missing key parses as an empty object, so the next assertion fails on `phone` instead of
    // throwing on null.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.userState') ?? '{}'),
    )
    assert.equal(stored.phone, '13912345678')
    for (const tab of ['首页', '视频', '消息', '我的'])
      await page.getByText(tab, { exact: true }).first().waitFor()
    await page.screenshot({ path: 'test-results/login-done.png' })
    // One send and one login over the whole test: none of the refused presses reached the server.
    assert.deepEqual(sent, ['/zqJava/app/sendMsg', '/zqJava/app/login'])
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"拒绝并退出" leaves the app storing nothing, so the next start asks again', async () => {
    const { context, page, errors } = await openPhone(app)
    await page.goto(app.url)
    await consent(page).getByRole('button', { name: '拒绝并退出' }).click()
    await page.waitForURL('about:blank')
    // The second start stays in the same context, which keeps its storage. A new context would
    // show the dialog whatever the first start had stored.
    await page.goto(app.url)
    await consent(page).waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })
})

// One member logged in on two phones: the IM service keeps the newer session, the older phone says so once,
// refuses to send into the ended session with the reason, and chats again after logging in anew.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { type AppUnderTest, type Login, logIn, openPhone, SMS_CODE, startApp, until } from './harness.ts'

const phone = '13800000000'
const endedText = '您的账号已在其他设备登录'
const refusedText = '您的账号已在其他设备登录，请重新登录'

const top = (page: Page) => page.locator('.page-frame:not([inert])')
const input = (page: Page) => top(page).locator('.parlio-input-mobile')
const dialog = (page: Page) => page.locator('.adm-center-popup-body', { hasText: endedText })
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true })

describe('a member logged in on another phone', () => {
  let app: AppUnderTest
  let login: Login

  const stored = (text: string) =>
    (
      app.server.db.prepare('SELECT count(*) AS n FROM im_messages WHERE search_text = ?').get(text) as {
        n: number
      }
    ).n

  before(async () => {
    app = await startApp()
    login = await logIn(app, phone)
  })

  after(async () => {
    await app?.close()
  })

  async function openChat(page: Page) {
    await page.goto(app.url)
    await page.locator('.main-bottom-bar').getByText('消息').tap()
    await page.locator('.parlio-conversation-item', { hasText: '橘猫守护者' }).tap()
    await input(page).locator('.parlio-input-mobile__field').waitFor()
  }

  async function send(page: Page, text: string) {
    await input(page).locator('.parlio-input-mobile__field').fill(text)
    await input(page).getByText('发送', { exact: true }).tap()
  }

  /** The first phone in a chat, then the same member on a second phone. */
  async function twoPhones() {
    const first = await openPhone(app, { login })
    await openChat(first.page)
    const second = await openPhone(app, { login })
    await second.page.goto(app.url)
    await dialog(first.page).waitFor()
    await first.page.screenshot({ path: 'test-results/chat-logged-in-elsewhere-told.png' })
    return { first, second }
  }

  it('is told once on the first phone, whose sends then fail saying why and reach nobody', async () => {
    const { first, second } = await twoPhones()
    const { page, errors } = first
    await dialog(page).getByRole('button', { name: '取消' }).tap()
    await dialog(page).waitFor({ state: 'detached' })

    await send(page, '踢下线后的一句')
    await toast(page, refusedText).waitFor()
    await page.screenshot({ path: 'test-results/chat-logged-in-elsewhere.png' })
    assert.equal(stored('踢下线后的一句'), 0)
    assert.equal(await dialog(page).count(), 0)
    assert.deepEqual(errors, [])
    await Promise.all([first.context.close(), second.context.close()])
  })

  it('chats again on the first phone after "重新登录"', async () => {
    const { first, second } = await twoPhones()
    const { page, errors } = first
    await dialog(page).getByRole('button', { name: '重新登录' }).tap()
    // This phone's first login came with the test, so the login page asks for the agreements (and ticks them).
    await page.getByRole('button', { name: '同意并继续' }).tap()
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await toast(page, '验证码已发送').waitFor()
    await page.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '登录' }).tap()
    await page.locator('.login-page').waitFor({ state: 'detached' })
    await openChat(page)

    await send(page, '重新登录后的一句')
    const own = top(page).locator('.parlio-text-bubble', { hasText: '重新登录后的一句' })
    await own.getByRole('img', { name: '已发送' }).waitFor()
    await until(() => stored('重新登录后的一句') === 1, 'the line stored')
    // The newer login takes the session back: the second phone is the one told now.
    await dialog(second.page).waitFor()
    assert.deepEqual(errors, [])
    await Promise.all([first.context.close(), second.context.close()])
  })
})

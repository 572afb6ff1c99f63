// The profile editor, settings, account, about and the wallet pages in Chromium at a phone's size, each opened at
// its address.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { setAppUpdate } from '../server/routes/app_version.ts'
import { wechatProfileOf } from '../server/routes/wechat_bind.ts'
import { type AppUnderTest, type Login, logIn, openPhone, SMS_CODE, startApp, until } from './harness.ts'

const demoPhone = '13800000000'

interface Seen {
  path: string
  body: Record<string, unknown>
}

const topFrame = (page: Page) => page.locator('.page-frame:not([inert])')
const toast = (page: Page, text: string) => page.locator('.purrlo-toast').getByText(text, { exact: true })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })
const row = (page: Page, title: string) =>
  topFrame(page)
    .locator('.arrow-row')
    .filter({ has: page.getByText(title, { exact: true }) })
const rowValue = (page: Page, title: string) => row(page, title).locator('.arrow-row__value')

/** An entry of an action sheet. */
const sheetEntry = (page: Page, text: string) =>
  page.locator('.adm-action-sheet-button-item').filter({ has: page.getByText(text, { exact: true }) })

/** A tap on the dimmed mask, away from the centred dialog. */
const tapOutside = (page: Page) => page.mouse.click(195, 60)

describe('profile, settings and wallet in the browser', () => {
  let app: AppUnderTest
  const seen: Seen[] = []
  let nextPhone = 13912350000

  const requests = (path: string) => seen.filter((request) => request.path === path).map(({ body }) => body)

  before(async () => {
    app = await startApp({
      prepare(server) {
        server.addHook('preHandler', async (request) => {
          const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Seen['body']
          seen.push({ path: request.url.split('?')[0], body })
        })
      },
    })
  })
  after(async () => {
    await app?.close()
  })

  const newMember = () => logIn(app, String(nextPhone++))

  async function openAt(path: string, login: Login) {
    const phone = await openPhone(app, { login })
    await phone.page.goto(app.url + path)
    return phone
  }

  async function call(login: Login, url: string, payload?: object, method: 'GET' | 'POST' = 'POST') {
    const reply = await app.server.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${login.token}` },
    })
    return reply.json()
  }

  it('saves gender, nickname and birthday one at a time, and keeps a refused nickname', async () => {
    const login = await newMember()
    const { context, page, errors } = await openAt('/user/edit', login)
    const nickname = String(login.userInfo.nickname)
    await rowValue(page, '昵称').getByText(nickname, { exact: true }).waitFor()
    await page.screenshot({ path: 'test-results/profile-edit.png' })

    await row(page, '性别').click()
    await sheetEntry(page, '女').click()
    await rowValue(page, '性别').getByText('女', { exact: true }).waitFor()
    await until(async () => (await page.locator('.adm-action-sheet').count()) === 0, 'the sheet is gone')
    await row(page, '性别').click()
    await sheetEntry(page, '取消').click()
    await rowValue(page, '性别').getByText('选择性别，表达自我', { exact: true }).waitFor()
    assert.deepEqual(requests('/zqJava/member/edit').slice(-2), [{ gender: 2 }, { gender: 0 }])

    await row(page, '昵称').click()
    const nicknameDialog = dialog(page, '昵称')
    await nicknameDialog.waitFor()
    await tapOutside(page)
    await nicknameDialog.getByPlaceholder('请输入昵称').fill('喵'.repeat(21))
    await nicknameDialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '昵称不能超过20个字').waitFor()
    assert.equal(await rowValue(page, '昵称').textContent(), nickname)

    await row(page, '生日').click()
    const columns = page.locator('.adm-picker-view-column')
    for (const [column, label] of [
      [0, '1965'],
      [1, '5'],
      [2, '3'],
    ] as const) {
      const item = columns.nth(column).locator('.adm-picker-view-column-item', {
        has: page.getByText(label, { exact: true }),
      })
      await item.dispatchEvent('click')
      await columns.nth(column).locator('.adm-picker-view-column-item-active', { hasText: label }).waitFor()
    }
    await page.screenshot({ path: 'test-results/profile-birthday.png' })
    await page.getByText('确定', { exact: true }).click()
    await rowValue(page, '生日').getByText('1965-05-03', { exact: true }).waitFor()
    const [birthdayBody] = requests('/zqJava/member/edit').slice(-1)
    const shownMidnight = await page.evaluate(() => new Date(1965, 4, 3).getTime() / 1000)
    assert.deepEqual(birthdayBody, { birthday: shownMidnight })
    // The shared user follows once the re-read has answered.
    await until(
      () =>
        page.evaluate(
          (seconds) =>
            JSON.parse(localStorage.getItem('CapacitorStorage.userState') ?? '{}').birthday === seconds,
          shownMidnight,
        ),
      'the stored user has the new birthday',
    )

    const edits = requests('/zqJava/member/edit').length
    await page.locator('.user-edit__avatar').click()
    await page.getByText('请选择头像').waitFor()
    await page.locator('.adm-action-sheet-cancel').getByText('取消').click()
    await page.getByText('请选择头像').waitFor({ state: 'hidden' })
    // A picked picture goes to the crop page as its bytes; backing out of it sends nothing.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    await page.locator('.user-edit__cover-chip').click()
    const chooser = page.waitForEvent('filechooser')
    await sheetEntry(page, '从相册选择').click()
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: png })
    const crop = topFrame(page).locator('.crop-page')
    await crop.getByText('图像裁剪', { exact: true }).waitFor()
    await page.goBack()
    await crop.waitFor({ state: 'detached' })
    assert.equal(requests('/zqJava/member/edit').length, edits)
    assert.equal(requests('/api/upload/uploadImage').length, 0)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('picks a city from the hot cities or the indexed list, and crops an avatar to a free rectangle', async () => {
    const login = await newMember()
    const { context, page, errors } = await openAt('/user/edit', login)
    await row(page, '所在地').waitFor()
    const cityPage = topFrame(page).locator('.city-list-page')
    const panel = (tag: string) => cityPage.locator(`.adm-index-bar-anchor[data-index="${tag}"]`)
    const names = (tag: string) => panel(tag).locator('.city-list__row').allTextContents()

    // Without its list the picker offers the six hot cities; backing out sends nothing.
    await page.route('**/assets/data/china.json', (route) => route.abort())
    await row(page, '所在地').click()
    await panel('★').getByText('★ 热门城市', { exact: true }).waitFor()
    assert.deepEqual(await cityPage.locator('.city-list__row').allTextContents(), [
      '北京市',
      '广州市',
      '成都市',
      '深圳市',
      '杭州市',
      '武汉市',
    ])
    const edits = requests('/zqJava/member/edit').length
    await page.goBack()
    await cityPage.waitFor({ state: 'detached' })
    assert.equal(requests('/zqJava/member/edit').length, edits)

    await page.unroute('**/assets/data/china.json')
    await row(page, '所在地').click()
    await panel('C').getByText('重庆市', { exact: true }).waitFor()
    assert.ok((await names('X')).includes('厦门市'))
    assert.equal(await cityPage.locator('.adm-index-bar-sidebar-row').count(), 28)
    await page.screenshot({ path: 'test-results/city-list.png' })
    await cityPage.locator('.adm-index-bar-sidebar-row[data-index="H"]').click()
    await panel('H').getByText('杭州市', { exact: true }).click()
    await rowValue(page, '所在地').getByText('杭州市', { exact: true }).waitFor()
    assert.deepEqual(requests('/zqJava/member/edit').slice(-1), [{ city: '杭州市' }])

    // A real picture, cropped by dragging one corner: the upload is the chosen area, no longer the picture's shape.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 300
      canvas.height = 200
      const context = canvas.getContext('2d') as CanvasRenderingContext2D
      context.fillStyle = '#e8855a'
      context.fillRect(0, 0, 300, 200)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    await page.locator('.user-edit__avatar').click()
    const chooser = page.waitForEvent('filechooser')
    await sheetEntry(page, '从相册选择').click()
    await (await chooser).setFiles({
      name: 'cat.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture, 'base64'),
    })
    const cropPage = topFrame(page).locator('.crop-page')
    const area = cropPage.locator('.reactEasyCrop_CropArea')
    await area.waitFor()
    // Measured once the page has slid in: the pages under it are hidden.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.page-frame[inert]')].every(
        (frame) => frame.style.visibility === 'hidden',
      ),
    )
    const before = await area.boundingBox()
    assert.ok(before)
    const handle = await cropPage.locator('[data-corner="bottom-right"]').boundingBox()
    assert.ok(handle)
    const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2]
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x - 60, y - 5, { steps: 4 })
    await page.mouse.up()
    await until(async () => {
      const box = await area.boundingBox()
      return box !== null && Math.round(before.width - box.width) === 120
    }, 'the rectangle follows the corner')
    const after = await area.boundingBox()
    assert.ok(after)
    assert.equal(Math.round(before.height - after.height), 10)
    await page.screenshot({ path: 'test-results/crop.png' })
    await cropPage.getByRole('button', { name: '保存' }).click()
    await cropPage.waitFor({ state: 'detached' })
    await until(
      () => requests('/zqJava/member/edit').some((body) => typeof body.avatar === 'string'),
      'the avatar is saved',
    )
    assert.equal(requests('/api/upload/uploadImage').length, 1)
    const [{ avatar }] = requests('/zqJava/member/edit').slice(-1) as [{ avatar: string }]
    assert.deepEqual(Object.keys(requests('/zqJava/member/edit').slice(-1)[0]), ['avatar'])
    const saved = await call(login, `/zqJava/member/info/${login.userInfo.id}`, undefined, 'GET')
    assert.equal(saved.data.avatar, avatar)
    assert.equal(saved.data.city, '杭州市')
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      return { width: bitmap.width, height: bitmap.height }
    }, avatar)
    assert.ok(size.width < 300 && size.height < 200, `cropped to ${size.width} x ${size.height}`)
    assert.ok(Math.abs(size.width / size.height - after.width / after.height) < 0.05, 'the shape of the area')
    // The one failure is the city list blocked above.
    assert.deepEqual(errors, ['Failed to load resource: net::ERR_FAILED'])
    await context.close()
  })

  it('logout asks first, ignores a tap outside, and the next login opens on "首页", "推荐"', async () => {
    const login = await newMember()
    const { context, page, errors } = await openAt('/user/setting', login)
    await topFrame(page).getByRole('button', { name: '退出' }).click()
    const question = dialog(page, '温馨提示')
    await question.getByText('确认退出登录？').waitFor()
    await tapOutside(page)
    assert.ok(await question.isVisible())
    await question.getByRole('button', { name: '确认' }).click()
    await page.getByText('欢迎登录').waitFor()
    assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken')), null)
    // This phone has not agreed yet: agreeing ticks the box.
    await dialog(page, '服务协议和隐私政策').getByRole('button', { name: '同意并继续' }).click()

    await page.getByPlaceholder('请输入手机号码').fill(String(login.userInfo.phone))
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送').waitFor()
    await page.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.login-page').waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator('.home-page__tabs .adm-tabs-tab-active').getByText('推荐').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('a logout whose settings page is left during its wait still ends on the start page, "首页" next', async () => {
    const login = await newMember()
    const { context, page, errors } = await openAt('', login)
    await page.locator('.main-bottom-bar').getByRole('button', { name: '我的', exact: true }).click()
    await page
      .locator('.main-shell__tabs > .keep-alive-wrapper:not([inert])')
      .getByRole('button', { name: '设置' })
      .click()
    await topFrame(page).getByRole('button', { name: '退出' }).click()
    await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click()
    await topFrame(page).locator('.adm-nav-bar-back').click()
    await page.getByText('欢迎登录').waitFor()
    await page.waitForURL(`${app.url}/`)
    await dialog(page, '服务协议和隐私政策').getByRole('button', { name: '同意并继续' }).click()
    await page.getByPlaceholder('请输入手机号码').fill(String(login.userInfo.phone))
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送').waitFor()
    await page.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.home-page__tabs .adm-tabs-tab-active').getByText('推荐').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('clearing the cache empties {tmp} and keeps the login', async () => {
    const login = await newMember()
    const { context, page, errors } = await openAt('/user/setting', login)
    await row(page, '清理缓存').waitFor()
    const tmpNames = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory()
        const tmp = await root.getDirectoryHandle('tmp', { create: true })
        const names: string[] = []
        for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name)
        return names
      })
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const tmp = await root.getDirectoryHandle('tmp', { create: true })
      const writable = await (await tmp.getFileHandle('left.bin', { create: true })).createWritable()
      await writable.write(new Blob(['x']))
      await writable.close()
      await (await tmp.getDirectoryHandle('room_video', { create: true })).getFileHandle('a.mp4', {
        create: true,
      })
    })
    assert.deepEqual((await tmpNames()).sort(), ['left.bin', 'room_video'])
    await row(page, '清理缓存').click()
    await dialog(page, '温馨提示').getByText('确认清除缓存？').waitFor()
    await tapOutside(page)
    await dialog(page, '温馨提示').getByRole('button', { name: '确认' }).click()
    await toast(page, '清除缓存成功').waitFor()
    assert.deepEqual(await tmpNames(), [])
    assert.notEqual(await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken')), null)
    assert.ok(await row(page, '账号管理').isVisible())
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('binds the browser’s WeChat account once, refuses it to a second member, and deletes the account', async () => {
    const first = await newMember()
    const { context, page, errors } = await openAt('/user/accountManager', first)
    await rowValue(page, '手机号').getByText(String(first.userInfo.phone)).waitFor()
    await row(page, '微信账号').click()
    await dialog(page, '微信授权').getByRole('button', { name: '拒绝' }).click()
    await toast(page, '授权失败').waitFor()
    await row(page, '微信账号').click()
    await page.screenshot({ path: 'test-results/account-wechat.png' })
    await dialog(page, '微信授权').getByRole('button', { name: '允许' }).click()
    const account = await page.evaluate(() => localStorage.getItem('CapacitorStorage.wechatStandInAccount'))
    assert.ok(account)
    const { wxNickname } = wechatProfileOf(account)
    await rowValue(page, '微信账号').getByText(wxNickname, { exact: true }).waitFor()

    const second = await newMember()
    const other = await openPhone(app, { login: second })
    await other.context.addInitScript(
      (id) => localStorage.setItem('CapacitorStorage.wechatStandInAccount', id),
      account,
    )
    await other.page.goto(`${app.url}/user/accountManager`)
    await row(other.page, '微信账号').click()
    await dialog(other.page, '微信授权').getByRole('button', { name: '允许' }).click()
    await toast(other.page, '该微信已绑定其他账号').waitFor()
    await other.context.close()

    await row(page, '注销账号').click()
    const question = dialog(page, '温馨提示')
    await question.getByText(/确认注销账号？/).waitFor()
    await tapOutside(page)
    await question.getByRole('button', { name: '确认' }).click()
    await page.getByText('欢迎登录').waitFor()
    assert.equal((await call(first, `/zqJava/member/info/${first.userInfo.id}`, undefined, 'GET')).code, -1)
    // No binding code reached the page's log.
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('"检测更新" counts an announced version as newer', async () => {
    const { context, page, errors } = await openAt('/user/about', await newMember())
    await topFrame(page).getByText('v1.5.1').waitFor()
    const logo = topFrame(page).locator('.about-page__head img')
    assert.match((await logo.getAttribute('src')) ?? '', /\/assets\/images\/logo\.png$/)
    await until(
      () => logo.evaluate((picture: HTMLImageElement) => picture.naturalWidth > 0),
      'the logo shown',
    )
    await page.screenshot({ path: 'test-results/about.png' })
    await row(page, '检测更新').click()
    await toast(page, '当前已是最新版本').waitFor()
    await toast(page, '当前已是最新版本').waitFor({ state: 'detached' })
    setAppUpdate(app.server.db, { versionName: '1.6.0', isForceUpdate: 0 })
    try {
      await row(page, '检测更新').click()
      await toast(page, '有新版本，请去应用市场下载更新').waitFor()
    } finally {
      setAppUpdate(app.server.db, null)
    }
    // Each agreement row shows the text stored under the key that names it, headed by its own title.
    for (const title of ['隐私政策', '用户协议']) {
      await row(page, title).click()
      const text = topFrame(page).locator('.rich-text-page')
      await text.locator('.adm-nav-bar-title').getByText(title, { exact: true }).waitFor()
      await text.locator('.rich-text-page__body h3').getByText(title, { exact: true }).waitFor()
      await page.goBack()
      await row(page, title).waitFor()
    }
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the demo wallet: a recharge shows in place, and the ledger signs its amounts by scene', async () => {
    const demo = await logIn(app, demoPhone)
    const { context, page, errors } = await openAt('/user/wallet/home', demo)
    const balance = page.getByTestId('wallet-balance')
    const before = Number(await balance.textContent())
    await page.screenshot({ path: 'test-results/wallet-home.png' })
    await topFrame(page).getByRole('button', { name: '充值' }).click()
    await dialog(page, '充值').getByRole('button', { name: '去支付' }).click()
    await dialog(page, '请选择支付方式').getByRole('button', { name: '微信支付' }).click()
    await dialog(page, '确认付款').getByRole('button', { name: '确认支付' }).click()
    await balance.getByText(String(before + 60), { exact: true }).waitFor()

    await page.goto(`${app.url}/user/wallet/coinRecord`)
    const amounts = new Map<string, string>()
    const rows = topFrame(page).locator('.ledger-row')
    await rows.first().waitFor()
    for (const entry of await rows.all()) {
      const title = (await entry.locator('.ledger-row__title').textContent()) ?? ''
      amounts.set(`${title} ${(await entry.locator('.ledger-row__money').textContent()) ?? ''}`, '')
    }
    for (const shown of ['投喂猫粮 -10', '充值爱心币 +300', '赞赏作品 -5'])
      assert.ok(amounts.has(shown), shown)
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('withdrawal: live conversion, the checks, and a double tap makes one record', async () => {
    const demo = await logIn(app, demoPhone)
    const { context, page, errors } = await openAt('/user/wallet/withdraw', demo)
    const field = page.getByRole('textbox', { name: '提现币数' })
    const shown = async () =>
      Promise.all(['converted', 'fee', 'net'].map((id) => page.getByTestId(id).textContent()))
    await page.getByTestId('available-axb').getByText('1000').waitFor()
    await topFrame(page).getByText('银行账号: ****1234').waitFor()
    await topFrame(page).getByText('换算金额 (1币=￥0.05)').waitFor()
    await field.fill('100')
    assert.deepEqual(await shown(), ['￥5.00', '￥0.05', '￥4.95'])
    await field.fill('33')
    assert.deepEqual(await shown(), ['￥1.65', '￥0.02', '￥1.63'])
    await page.screenshot({ path: 'test-results/withdraw.png' })
    await field.fill('1001')
    await topFrame(page).getByRole('button', { name: '提现' }).click()
    await toast(page, '提现币数量不能大于可提现余额').waitFor()
    await field.fill('-5')
    await topFrame(page).getByRole('button', { name: '提现' }).click()
    await toast(page, '提现币数量必须大于0').waitFor()

    const records = () =>
      app.server.db.prepare('SELECT count(*) FROM withdraw_records WHERE member_id = 1').pluck().get()
    const before = records()
    await field.fill('100')
    await topFrame(page).getByRole('button', { name: '提现' }).dblclick()
    await toast(page, '提现申请已提交').waitFor()
    assert.equal(records(), Number(before) + 1)
    assert.deepEqual(
      requests('/zqJava/memberRewardWallet/withdraw').filter(({ axb }) => axb === '100'),
      [{ axb: '100' }],
    )

    await page.goto(`${app.url}/user/wallet/withdrawRecord`)
    const newest = topFrame(page).locator('.record-row').first()
    await newest.getByText('审核中').waitFor()
    await newest.getByText('实际到账：4.95').waitFor()
    await page.goto(`${app.url}/user/wallet/withdraw`)
    await page.getByTestId('available-axb').getByText('900').waitFor()
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('the payee account: "未设置" at first, the phone rule, then only the last four digits', async () => {
    const login = await newMember()
    const { context, page, errors } = await openAt('/user/wallet/withdraw', login)
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    await topFrame(page).getByText('账户名: 未设置').waitFor()
    await topFrame(page).getByText('银行账号: 未设置').waitFor()

    await topFrame(page).getByRole('button', { name: '修改' }).click()
    await topFrame(page).getByText('账户设置').waitFor()
    const fields = {
      收款人姓名: '李四',
      开户行: '工商银行',
      银行账号: '6222020000005678',
      联系电话: '12345678901',
    }
    for (const [label, value] of Object.entries(fields))
      await page.getByRole('textbox', { name: label }).fill(value)
    await topFrame(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '请输入正确的手机号').waitFor()
    await page.getByRole('textbox', { name: '联系电话' }).fill('13812345678')
    await page.getByRole('textbox', { name: '银行账号' }).fill('62220200000')
    await topFrame(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '请输入正确的银行账号').waitFor()
    await topFrame(page).getByText('账户设置').waitFor()
    await page.getByRole('textbox', { name: '银行账号' }).fill(fields.银行账号)
    await topFrame(page).getByRole('button', { name: '保存' }).dblclick()
    await toast(page, '保存成功').waitFor()
    assert.equal(requests('/zqJava/memberRewardAccount/add').length, 2, 'the refused one and the saved one')

    // Back on the withdrawal page, the card has read the account again.
    await topFrame(page).getByText('银行账号: ****5678').waitFor()
    await topFrame(page).getByText('账户名: 李四').waitFor()
    assert.equal(await topFrame(page).getByText('6222020000005678').count(), 0)
    const log = logged.join('\n')
    for (const secret of ['6222020000005678', '李四', '13812345678']) assert.ok(!log.includes(secret), secret)
    assert.ok(log.includes('memberRewardAccount/add'), 'the save was logged, masked')
    assert.deepEqual(errors, [])
    await context.close()
  })
})

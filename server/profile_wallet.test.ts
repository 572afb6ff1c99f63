import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { boundElsewhere, codeRefused, wechatProfileOf } from './routes/wechat_bind.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let demo: string
let fresh: { token: string; id: number }

beforeEach(async () => {
  app = await startServer()
  demo = (await logIn(app, '13800000000')).token
  const login = await logIn(app, '13912345678')
  fresh = { token: login.token, id: Number(login.userInfo.id) }
})
afterEach(() => app.close())

async function call(token: string | null, url: string, payload?: object, method: 'GET' | 'POST' = 'POST') {
  const reply = await app.inject({ method, url, payload, headers: token ? bearer(token) : {} })
  return reply.json()
}

const member = (id: number) =>
  app.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, unknown>

function ownUpload(memberId: number, fileName: string, kind = 'picture'): string {
  app.db
    .prepare(
      `INSERT INTO uploads (member_id, file_name, kind, content_type, size, client_name, create_time)
       VALUES (?, ?, ?, 'image/png', 10, 'a.png', 0)`,
    )
    .run(memberId, fileName, kind)
  return `/media/uploads/${fileName}`
}

describe('the profile edit', () => {
  it.each([
    [{ nickname: '新名字' }, 'nickname', '新名字'],
    [{ nickname: ' 阿 花 ' }, 'nickname', ' 阿 花 '],
    [{ nickname: '一'.repeat(20) }, 'nickname', '一'.repeat(20)],
    [{ intro: '喜欢猫' }, 'intro', '喜欢猫'],
    [{ city: '杭州市' }, 'city', '杭州市'],
    [{ gender: 0 }, 'gender', 0],
    [{ gender: 2 }, 'gender', 2],
    [{ birthday: -147_000_000 }, 'birthday', -147_000_000],
  ])('saves %o', async (body, column, value) => {
    expect(await call(fresh.token, '/zqJava/member/edit', body)).toMatchObject({ code: 0 })
    expect(member(fresh.id)[column]).toEqual(value)
  })

  it.each([
    ['a nickname over 20 characters', { nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of spaces', { nickname: ' \u3000\t' }, '昵称不能为空'],
    ['a nickname of invisible characters', { nickname: '\u200b\u200d\u2060\ufeff\u3164' }, '昵称不能为空'],
    ['the system account’s name', { nickname: '系统消息' }, '该昵称不可用'],
    ['the system account’s name padded', { nickname: ' 系统\u200b消息 ' }, '该昵称不可用'],
    ['two keys', { nickname: 'a', intro: 'b' }, '参数错误'],
    ['no key', {}, '参数错误'],
    ['a key that is not editable', { balance: 99999 }, '参数错误'],
    ['the VIP flag', { isVip: 1 }, '参数错误'],
    ['a gender of 3', { gender: 3 }, '参数错误'],
    ['a gender as text', { gender: '1' }, '参数错误'],
    ['a nickname that is a number', { nickname: 5 }, '参数错误'],
    ['a birthday before 1900', { birthday: -2_300_000_000 }, '生日无效'],
    ['a birthday in the future', { birthday: Math.floor(Date.now() / 1000) + 86_400 }, '生日无效'],
    ['an outside avatar', { avatar: 'https://elsewhere.example/a.png' }, '图片无效'],
  ])('refuses %s and changes nothing', async (_, body, msg) => {
    const before = member(fresh.id)
    expect(await call(fresh.token, '/zqJava/member/edit', body)).toMatchObject({ code: 1, msg })
    expect(member(fresh.id)).toEqual(before)
  })

  it('takes only the member’s own uploaded pictures as avatar and cover', async () => {
    const own = ownUpload(fresh.id, 'aaaaaaaaaaaaaaaaaaaaaaaa.png')
    const others = ownUpload(1, 'bbbbbbbbbbbbbbbbbbbbbbbb.png')
    const video = ownUpload(fresh.id, 'cccccccccccccccccccccccc.mp4', 'video')
    expect(await call(fresh.token, '/zqJava/member/edit', { avatar: others })).toMatchObject({ code: 1 })
    expect(await call(fresh.token, '/zqJava/member/edit', { avatar: video })).toMatchObject({ code: 1 })
    expect(await call(fresh.token, '/zqJava/member/edit', { backgroundImage: own })).toMatchObject({
      code: 0,
    })
    expect(member(fresh.id).background_image).toBe(own)
  })

  it('needs a token', async () => {
    expect(await call(null, '/zqJava/member/edit', { nickname: 'x' })).toMatchObject({ code: -1 })
  })
})

describe('the WeChat binding', () => {
  const account = 'browser-account-0001'
  const codeFor = async (id = account) => (await call(null, '/wechat/authorize', { account: id })).data.code

  it('gives the member the account’s WeChat profile, and a code works once', async () => {
    const code = await codeFor()
    expect(await call(fresh.token, '/zqJava/member/bind_wx_info', { code })).toMatchObject({ code: 0 })
    const profile = wechatProfileOf(account)
    expect(member(fresh.id)).toMatchObject({
      unionid: profile.unionid,
      wx_nickname: profile.wxNickname,
      wx_avatar: profile.wxAvatar,
    })
    expect(await call(fresh.token, '/zqJava/member/bind_wx_info', { code })).toMatchObject({
      msg: codeRefused,
    })
  })

  it('refuses an account bound to another member, and an unknown code', async () => {
    expect(await call(fresh.token, '/zqJava/member/bind_wx_info', { code: await codeFor() })).toMatchObject({
      code: 0,
    })
    expect(await call(demo, '/zqJava/member/bind_wx_info', { code: await codeFor() })).toMatchObject({
      code: 1,
      msg: boundElsewhere,
    })
    expect(member(1).unionid).toBeNull()
    expect(await call(demo, '/zqJava/member/bind_wx_info', { code: 'made-up' })).toMatchObject({ code: 1 })
  })

  it.each([[''], ['short'], ['has spaces in it'], [undefined]])('refuses the account %o', async (id) => {
    expect(await call(null, '/wechat/authorize', { account: id })).toMatchObject({ code: 1 })
  })
})

describe('the reward wallet', () => {
  const balance = async (token = demo) =>
    (await call(token, '/zqJava/memberRewardWallet/balance', undefined, 'GET')).data
  const withdraw = (axb: unknown, token = demo) => call(token, '/zqJava/memberRewardWallet/withdraw', { axb })
  const account = {
    realName: '李四',
    bankName: '工商银行',
    bankAccount: '6222020000005678',
    phone: '13912345678',
  }

  it('reads 1000 coins for the demo member at the seeded rates', async () => {
    expect(await balance()).toEqual({ availableAxb: 1000, axbToRmb: 0.05, amountFee: 1 })
  })

  it.each([
    ['0', '提现币数量必须大于0'],
    ['-5', '提现币数量必须大于0'],
    [1001, '提现币数量不能大于可提现余额'],
    ['1.5', '参数错误'],
    ['abc', '参数错误'],
    [null, '参数错误'],
  ])('refuses %o with %s and writes no record', async (axb, msg) => {
    const before = app.db.prepare('SELECT count(*) FROM withdraw_records').pluck().get()
    expect(await withdraw(axb)).toMatchObject({ code: 1, msg })
    expect(app.db.prepare('SELECT count(*) FROM withdraw_records').pluck().get()).toBe(before)
  })

  it('writes a pending record with the net amount and holds its coins', async () => {
    expect(await withdraw(' 100 ')).toMatchObject({ code: 0 })
    expect(await withdraw(33)).toMatchObject({ code: 0 })
    expect((await balance()).availableAxb).toBe(867)
    const { list } = (
      await call(demo, '/zqJava/memberRewardWithdrawRecord/list', { pageNo: 1, pageSize: 20 })
    ).data
    expect(
      list.slice(0, 2).map((r: Record<string, unknown>) => [r.axb, r.actualAmount, r.auditStatus]),
    ).toEqual(
      expect.arrayContaining([
        [100, '4.95', 0],
        [33, '1.63', 0],
      ]),
    )
  })

  it('refuses a withdrawal without a payee account', async () => {
    expect(await withdraw(1, fresh.token)).toMatchObject({ code: 1, msg: '请先设置收款账户' })
  })

  it('keeps one account, lists its number masked and keeps it when the mask comes back', async () => {
    expect(await call(fresh.token, '/zqJava/memberRewardAccount/list', {})).toMatchObject({ data: [] })
    expect(await call(fresh.token, '/zqJava/memberRewardAccount/add', account)).toMatchObject({ code: 0 })
    expect(
      await call(fresh.token, '/zqJava/memberRewardAccount/add', { ...account, bankName: '建设银行' }),
    ).toMatchObject({ code: 0 })
    const [listed] = (await call(fresh.token, '/zqJava/memberRewardAccount/list', {})).data
    expect(listed).toMatchObject({ bankName: '建设银行', bankAccount: '****5678' })
    expect(
      await call(fresh.token, '/zqJava/memberRewardAccount/edit', { ...listed, realName: '李小四' }),
    ).toMatchObject({ code: 0 })
    const rows = app.db.prepare('SELECT * FROM reward_accounts WHERE member_id = ?').all(fresh.id)
    expect(rows).toEqual([expect.objectContaining({ real_name: '李小四', bank_account: '6222020000005678' })])
  })

  it.each([
    ['a blank name', { realName: '  ' }, '请输入完整信息'],
    ['a phone beginning with 12', { phone: '12345678901' }, '请输入正确的手机号'],
    ['a number with spaces', { bankAccount: '6222 0200 0000 5678' }, '请输入正确的银行账号'],
    ['an 11-digit number', { bankAccount: '62220200000' }, '请输入正确的银行账号'],
    ['a 20-digit number', { bankAccount: '62220200000056781234' }, '请输入正确的银行账号'],
  ])('refuses %s', async (_, change, msg) => {
    expect(
      await call(fresh.token, '/zqJava/memberRewardAccount/add', { ...account, ...change }),
    ).toMatchObject({ code: 1, msg })
  })

  it('edits only the member’s own account, whatever id the body names', async () => {
    const [demoAccount] = (await call(demo, '/zqJava/memberRewardAccount/list', {})).data
    await call(fresh.token, '/zqJava/memberRewardAccount/add', account)
    expect(
      await call(fresh.token, '/zqJava/memberRewardAccount/edit', { ...account, id: demoAccount.id }),
    ).toMatchObject({ code: 1 })
    expect(
      app.db.prepare('SELECT real_name FROM reward_accounts WHERE id = ?').pluck().get(demoAccount.id),
    ).toBe('王小喵')
  })
})

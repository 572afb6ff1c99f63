/*
 * Takes payments from order to credit. The API places an order for the logged-in member and hands
 * back a signed request, a set of values for WeChat or one string for Alipay, which the cashier
 * then shows and pays. Each test builds a fresh in-memory server and logs in again, so balances
 * start from the seed and no order carries over. Most refusals are checked twice, by the reply's
 * code and by a balance that has not moved.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { shortMemberPhone } from '../seed.ts'
import { bearer, logIn, testLoginLimits, testSmsCode } from '../testing.ts'

type Json = ReturnType<typeof JSON.parse>
let app: FastifyInstance
let token: string

beforeEach(async () => {
  // The merchant key is set explicitly so that another server in these tests can be given a
  // different one.
  app = await buildServer({
    database: ':memory:',
    smsCode: testSmsCode,
    loginLimits: testLoginLimits,
    payMerchantKey: 'test-merchant-key',
  })
  token = (await logIn(app, shortMemberPhone)).token
})

afterEach(async () => {
  await app.close()
})

const post = async (url: string, payload: object = {}, auth = true): Promise<Json> =>
  (await app.inject({ method: 'POST', url, headers: auth ? bearer(token) : {}, payload })).json()
/**
 * The cashier gets no bearer token: the signed request alone has to tell which order is being
 * paid.
 */
const cashier = (path: string, payload: object) => post(`/cashier/${path}`, payload, false)
const balance = async () => (await post('/api/user/getuserInfo')).data.balance
const plan = (id: number) =>
  app.db.prepare('SELECT coins, money FROM recharge_plans WHERE id = ?').get(id) as {
    coins: number
    money: number
  }

describe('recharge orders', () => {
  // Plan 11 exists, so the second case is refused for its missing type and not for its plan.
  it.each([
    ['WeChat', '/api/help/rechargeOrder', { plan_id: 999, type: 2 }],
    ['WeChat without its type', '/api/help/rechargeOrder', { plan_id: 11 }],
    ['Alipay', '/api/ali/rechargeOrder', { plan_id: 999 }],
  ])('refuses a %s order for an unknown plan', async (_, url, payload) => {
    const reply = await post(url, payload)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
  })

  // Each row wraps its order call in a function, because the server and token exist only once
  // beforeEach has run. Alipay's body is renamed to orderString, the field the cashier reads, so
  // both methods go through the same steps.
  it.each([
    ['wechat', async () => (await post('/api/help/rechargeOrder', { plan_id: 11, type: 2 })).data],
    [
      'alipay',
      async () => ({ orderString: (await post('/api/ali/rechargeOrder', { plan_id: 11 })).data.body }),
    ],
  ])(
    '%s: shows the plan, credits its coins once paid, and refuses a second payment',
    async (method, order) => {
      const request = await order()
      const before = await balance()
      const shown = await cashier(`${method}/show`, request)
      expect(shown).toMatchObject({ code: 0, data: { item: '60爱心币', amount: '6.00' } })

      // The payment must name the same reference that was shown before it.
      expect(await cashier(`${method}/pay`, request)).toMatchObject({
        code: 0,
        data: { reference: shown.data.reference },
      })
      expect(await balance()).toBe(before + plan(11).coins)
      const ledger = (await post('/api/user/balanceList', { page: 1, page_size: 1 })).data.list.data
      // The ledger counts coins, so money is the 60 credited and not the price of 6.00. The newest
      // entry comes first, which is why a page of one is enough.
      expect(ledger[0]).toMatchObject({ scene: 10, money: 60, balance: before + 60 })

      // Once paid, the order can be neither paid nor shown again. A second credit would leave the
      // balance at before + 120.
      for (const path of ['pay', 'show'])
        expect((await cashier(`${method}/${path}`, request)).code).not.toBe(0)
      expect(await balance()).toBe(before + 60)
    },
  )

  it('gives the seven WeChat values, signed', async () => {
    const { data } = await post('/api/help/rechargeOrder', { plan_id: 11, type: 2 })
    expect(Object.keys(data).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    expect(Object.values(data).every((v) => typeof v === 'string' && v !== '')).toBe(true)
  })

  // Each case alters one value of a request that was valid. The forged signature swaps its first
  // character for A, or for B where it already is A, so it is certain to differ.
  it.each([
    ['another order number', (v: Json) => ({ ...v, prepayid: `${v.prepayid}0` })],
    ['another nonce', (v: Json) => ({ ...v, noncestr: 'x' })],
    [
      'a forged signature',
      (v: Json) => ({ ...v, sign: v.sign.replace(/^./, v.sign[0] === 'A' ? 'B' : 'A') }),
    ],
    ['no signature', (v: Json) => ({ ...v, sign: undefined })],
  ])('refuses a WeChat request with %s', async (_, tamper) => {
    const values = (await post('/api/help/rechargeOrder', { plan_id: 10, type: 2 })).data
    const before = await balance()
    // Showing is refused as well as paying, so altered values reveal nothing about the order.
    for (const path of ['show', 'pay']) expect((await cashier(`wechat/${path}`, tamper(values))).code).toBe(1)
    expect(await balance()).toBe(before)
  })

  it('refuses an Alipay order string whose amount or signature was changed', async () => {
    const body: string = (await post('/api/ali/rechargeOrder', { plan_id: 15 })).data.body
    // Only the amount inside biz_content is changed, to 0.01. The signature stays as issued for
    // the real price and so no longer matches.
    const cheaper = new URLSearchParams(body)
    cheaper.set(
      'biz_content',
      (cheaper.get('biz_content') ?? '').replace(/"total_amount":"[^"]+"/, '"total_amount":"0.01"'),
    )
    // The second string relies on sign being the last parameter. The undefined one drops out of
    // the JSON, leaving a payload without an orderString.
    for (const orderString of [
      cheaper.toString(),
      body.replace(/sign=\w+$/, 'sign=00'),
      'nonsense',
      undefined,
    ]) {
      expect((await cashier('alipay/pay', { orderString })).code).toBe(1)
    }
    // 25 is the seeded balance of this member, untouched by the four attempts.
    expect(await balance()).toBe(25)
  })

  it('refuses a payment signed with another merchant key', async () => {
    const values = (await post('/api/help/rechargeOrder', { plan_id: 10, type: 2 })).data
    const other = await buildServer({ database: ':memory:', payMerchantKey: 'another-key' })
    try {
      const reply = await other.inject({ method: 'POST', url: '/cashier/wechat/pay', payload: values })
      expect(reply.json().code).toBe(1)
    } finally {
      // The afterEach hook closes only the shared server, so this one is closed here even when the
      // assertion fails.
      await other.close()
    }
  })
})

describe('VIP orders', () => {
  const account = async () => (await post('/api/user/getuserInfo')).data
  const vipTotal = async () => (await post('/api/config')).data.vip_member_total

  it('places the order, pays it by WeChat and grants the membership with its free portion', async () => {
    // Type 2 asks for the payment values of an order already placed, so it is refused until the
    // only_order call below has placed one.
    expect((await post('/api/help/vip_pay', { type: 2 })).code).not.toBe(0)
    const members = await vipTotal()
    expect((await post('/api/help/vip_pay', { type: 1, only_order: 1 })).code).toBe(0)
    const values = (await post('/api/help/vip_pay', { type: 2 })).data
    expect(await cashier('wechat/show', values)).toMatchObject({
      code: 0,
      data: { item: 'VIP会员', amount: '30.00' },
    })
    // Placing and showing the order grants nothing; only the payment does.
    expect((await account()).is_vip).toBe(0)

    expect((await cashier('wechat/pay', values)).code).toBe(0)
    // The balance is still 25, as the 30.00 is paid in money and not in coins.
    expect(await account()).toMatchObject({
      is_vip: 1,
      is_free: 1,
      balance: 25,
      has_vip_reset_time: expect.any(Number),
    })
    expect(await vipTotal()).toBe(members + 1)
    const { vip_expire_time } = app.db
      .prepare('SELECT vip_expire_time FROM members WHERE phone = ?')
      .get(shortMemberPhone) as { vip_expire_time: number }
    // The column holds seconds, hence the division. Asking for more than 29 days leaves a day's
    // margin around a membership of about 30.
    expect(vip_expire_time - Date.now() / 1000).toBeGreaterThan(29 * 86400)
    expect((await cashier('wechat/pay', values)).code).toBe(1)
    // With the order paid there is none left to pay, so type 2 is refused as it was at the start.
    expect((await post('/api/help/vip_pay', { type: 2 })).code).not.toBe(0)
  })

  it('refuses an order a newer one superseded', async () => {
    await post('/api/help/vip_pay', { type: 1, only_order: 1 })
    const first = (await post('/api/help/vip_pay', { type: 2 })).data
    // The second order replaces the first, whose values were correctly signed but must no longer
    // pay. The last line shows that the newer order still can.
    await post('/api/help/vip_pay', { type: 1, only_order: 1 })
    expect((await cashier('wechat/pay', first)).code).toBe(1)
    expect((await account()).is_vip).toBe(0)
    expect((await cashier('wechat/pay', (await post('/api/help/vip_pay', { type: 2 })).data)).code).toBe(0)
  })
})

// The article is looked up by category and number together. The pair 1 and 2 is the stored one, so
// 1 and 9 must be refused. Neither request carries a token.
it('gives the recharge agreement as HTML', async () => {
  const { data } = await post('/api/agreement', { cate_id: 1, article_id: 2 }, false)
  expect(data.content).toMatch(/^<h3>用户充值协议<\/h3>/)
  expect((await post('/api/agreement', { cate_id: 1, article_id: 9 }, false)).code).not.toBe(0)
})

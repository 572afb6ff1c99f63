import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { loggedIn } from '../im/test_client.ts'
import {
  demoPhone,
  emptyRoom,
  maintenanceRooms,
  noPriceRoom,
  refillingRoom,
  shortMemberPhone,
} from '../seed.ts'
import { bearer, logIn, testLoginLimits, testSmsCode } from '../testing.ts'

type Json = ReturnType<typeof JSON.parse>
let app: FastifyInstance
let short: string
let demo: string

async function start(feedDropMs?: number): Promise<void> {
  app = await buildServer({
    database: ':memory:',
    smsCode: testSmsCode,
    loginLimits: testLoginLimits,
    feedDropMs,
  })
  short = (await logIn(app, shortMemberPhone)).token
  demo = (await logIn(app, demoPhone)).token
}

afterEach(async () => {
  await app.close()
})

const post = async (token: string, url: string, payload: object = {}): Promise<Json> =>
  (await app.inject({ method: 'POST', url, headers: bearer(token), payload })).json()
const feed = (token: string, roomId: number, feed_total = 1, max_total = 1, kind = 'catfoodDown') =>
  post(token, `/api/mqtt/${kind}`, { device_id: roomId, feed_total, max_total })
const account = async (token: string) => (await post(token, '/api/user/getuserInfo')).data
const ledgerOf = (token: string) =>
  post(token, '/api/user/balanceList', { page: 1, page_size: 5 }).then((r) => r.data.list.data)

describe('feeding', () => {
  beforeEach(() => start())

  it('debits the price per call and refuses the call the balance cannot pay', async () => {
    const replies = []
    for (const total of [10, 9, 8]) replies.push(await feed(short, 1, total, 10))
    expect(replies.map((r) => [r.success, r.msg])).toEqual([
      [true, 'success'],
      [true, 'success'],
      [false, '爱心币不足'],
    ])
    expect(replies[2].code).not.toBe(0)
    expect(replies[0].data.id).not.toBe(replies[1].data.id)
    expect((await account(short)).balance).toBe(5)
    const ledger = await ledgerOf(short)
    expect(ledger.slice(0, 2).map((e: Json) => [e.scene, e.money, e.balance])).toEqual([
      [20, -10, 5],
      [20, -10, 15],
    ])
  })

  it.each([
    ['a refilling feeder', refillingRoom, [1, 1], 'catfoodDown', '补粮中请稍后'],
    ['an empty feeder', emptyRoom, [1, 1], 'catfoodDown', '剩余投喂次数不足'],
    [
      'a room under maintenance',
      maintenanceRooms[0],
      [1, 1],
      'catfoodDown',
      '直播间维护中，请更换其它直播间试试吧',
    ],
    [
      'treats in a room under maintenance',
      maintenanceRooms[1],
      [1, 1],
      'freezedryDown',
      '直播间维护中，请更换其它直播间试试吧',
    ],
    ['treats in a food-only room', 1, [1, 1], 'freezedryDown', undefined],
    ['an unknown room', 999, [1, 1], 'catfoodDown', undefined],
    ['no portion', 1, [0, 1], 'catfoodDown', undefined],
    ['more than ordered', 1, [3, 2], 'catfoodDown', undefined],
    ['more than ten', 1, [11, 11], 'catfoodDown', undefined],
  ])('refuses %s and takes nothing', async (_, roomId, [total, max], kind, msg) => {
    const reply = await feed(short, roomId, total, max, kind)
    expect(reply.success).toBe(false)
    if (msg) expect(reply.msg).toBe(msg)
    expect((await account(short)).balance).toBe(25)
  })

  it.each([
    ['the default price where the room has none', noPriceRoom, 'catfoodDown', 10],
    ['the treats price of a freeze-dried room', 2, 'freezedryDown', 20],
  ])('charges %s', async (_, roomId, kind, price) => {
    expect((await feed(short, roomId, 1, 1, kind)).success).toBe(true)
    expect((await account(short)).balance).toBe(25 - price)
  })

  it("gives a VIP's single food portion free once a day and leaves nothing to refund", async () => {
    const before = await account(demo)
    expect(before).toMatchObject({ is_vip: 1, is_free: 1, has_vip_reset_time: expect.any(Number) })
    const free = await feed(demo, 2)
    expect(free.success).toBe(true)
    expect(await account(demo)).toMatchObject({ balance: before.balance, is_free: 0 })
    // Refunding it is accepted but gives nothing back; the next single portion is paid.
    expect((await post(demo, '/api/user/apply_balance_refund', { id: String(free.data.id) })).code).toBe(0)
    expect((await account(demo)).balance).toBe(before.balance)
    expect((await feed(demo, 2)).success).toBe(true)
    expect((await account(demo)).balance).toBe(before.balance - 10)
  })

  it('renews the free portion once the local day has turned', async () => {
    await feed(demo, 2)
    app.db.prepare('UPDATE members SET free_day = free_day - 86400 WHERE phone = ?').run(demoPhone)
    expect((await account(demo)).is_free).toBe(1)
  })

  it('ends a lapsed membership', async () => {
    app.db.prepare('UPDATE members SET vip_expire_time = 1 WHERE phone = ?').run(demoPhone)
    expect(await account(demo)).toMatchObject({ is_vip: 0, is_free: 0, has_vip_reset_time: null })
    expect((await feed(demo, 2)).success).toBe(true)
    expect((await account(demo)).is_free).toBe(0)
  })
})

describe('refund of stuck food', () => {
  beforeEach(() => start())

  const refund = (token: string, ids: number[]) =>
    post(token, '/api/user/apply_balance_refund', { id: ids.join(','), remark: '卡粮' })

  it('gives back what the own records cost, once', async () => {
    const ids = [(await feed(short, 1)).data.id, (await feed(short, 2, 2, 2)).data.id]
    expect((await account(short)).balance).toBe(5)
    expect((await refund(short, ids)).code).toBe(0)
    expect((await account(short)).balance).toBe(25)
    expect((await ledgerOf(short))[0]).toMatchObject({ scene: 30, money: 20, balance: 25 })

    const again = await refund(short, ids)
    expect(again.code).not.toBe(0)
    expect(again.msg).toBeTruthy()
    expect((await account(short)).balance).toBe(25)
  })

  it.each([
    ["another member's record", (_own: number, others: number) => [others]],
    ["own and another member's records together", (own: number, others: number) => [own, others]],
    ['an unknown record', (own: number) => [own, 99999]],
  ])('refuses %s as a whole and credits nothing', async (_, ids) => {
    const own = (await feed(short, 1)).data.id
    const others = (await feed(demo, 1, 2, 2)).data.id
    const demoBalance = (await account(demo)).balance
    expect((await refund(short, ids(own, others))).code).not.toBe(0)
    expect((await account(short)).balance).toBe(15)
    expect((await account(demo)).balance).toBe(demoBalance)
    // The own record stays refundable.
    expect((await refund(short, [own])).code).toBe(0)
  })

  it.each([[''], ['1;2'], ['-1'], ['1,,2']])('refuses the id list %j', async (id) => {
    expect((await post(short, '/api/user/apply_balance_refund', { id })).code).not.toBe(0)
  })
})

describe('the feeder', () => {
  it('drops the portion, moves the counters and announces them in the room group', async () => {
    await start(5)
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const openid = app.db.prepare('SELECT openid FROM members WHERE phone = ?').pluck().get('13900000006')
    const watcher = (await loggedIn(app, base, openid as string)).client
    try {
      const roomId = 3
      expect((await watcher.request('joinGroup', { groupID: `avchatroom-${roomId}` })).code).toBe(0)
      const detail = async () => (await post(short, '/api/device/deviceDetail', { device_id: roomId })).data
      const before = await detail()
      const fedBefore = (await account(short)).feeding_total

      expect((await feed(short, roomId, 2, 2)).success).toBe(true)
      expect((await feed(short, roomId, 1, 2)).success).toBe(true)
      const messages = (await watcher.waitFor('newMessage', 2)).map((m) => JSON.parse(m.textElem?.text ?? ''))
      expect(messages.map((m) => m.type)).toEqual(['feed', 'feed'])
      const today = before.detail.feeding_total ?? 0
      expect(messages.map((m) => m.other.todayFeeding)).toEqual([today + 10, today + 20])
      expect(messages[1].other).toMatchObject({
        member: { nickname: '布偶控' },
        grams: 10,
        feeding_member_total: expect.any(Number),
      })

      const after = await detail()
      expect(after.detail.feeding_total).toBe(today + 20)
      expect(after.feeding_total).toBe(before.feeding_total + 20)
      expect((await account(short)).feeding_total).toBe(fedBefore + 20)
      const states = app.db
        .prepare("SELECT state FROM feed_records WHERE room_id = ? AND state != 'done'")
        .all(roomId)
      expect(states).toEqual([])
    } finally {
      watcher.close()
    }
  })
})

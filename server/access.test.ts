import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tokenLifetimeSeconds } from './auth.ts'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await startServer()
  token = (await logIn(app, demoPhone)).token
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const call = (url: string, headers: Record<string, string>, method: 'GET' | 'POST' = 'POST') =>
  app.inject({ method, url, headers, ...(method === 'POST' ? { payload: {} } : {}) })

describe('bearer tokens', () => {
  it.each([
    ['missing', () => ({})],
    ['empty, as after a logout', () => ({ authorization: '' })],
    ['unknown', () => bearer('x'.repeat(43))],
  ])('answers {"code": -1} to a member operation with a %s token', async (_case, headers) => {
    for (const url of ['/api/user/getuserInfo', '/api/user/balanceList', '/zqJava/momentsNotice/list']) {
      const reply = await call(url, headers())
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ code: -1 })
    }
  })

  it('answers {"code": -1} once the token has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await call('/api/user/getuserInfo', bearer(token))).json().code).toBe(0)
    vi.setSystemTime(Date.now() + (tokenLifetimeSeconds + 1) * 1000)
    expect((await call('/api/user/getuserInfo', bearer(token))).json().code).toBe(-1)
  })

  it('lets open lists through without a token but not with a bad one', async () => {
    expect((await call('/zqJava/newMoments/recommend_list', {})).json().code).toBe(0)
    expect((await call('/zqJava/newMoments/recommend_list', bearer('stale'))).json().code).toBe(-1)
    expect((await call('/api/config', bearer('stale'))).json().code).toBe(0)
  })

  it('needs a member for the subscribed rooms', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/device/device_list_v2',
      payload: { is_subscribe: 1 },
    })
    expect(reply.json().code).toBe(-1)
  })

  it('acts for the token member, never for a member named in the body', async () => {
    const other = (await logIn(app, '13911112222')).token
    const reply = await app.inject({
      method: 'POST',
      url: '/api/user/balanceList',
      headers: bearer(other),
      payload: { uid: 1, member_id: 1, page: 1, page_size: 20 },
    })
    expect(reply.json().data.list).toEqual({ data: [], total: 0 })
  })
})

describe('member records', () => {
  const hidden = [
    'phone',
    'token',
    'bank',
    'loginIp',
    'loginRegion',
    'balance',
    'cashBalance',
    'realname',
    'unionid',
  ]

  it('shows another member only the public record', async () => {
    const { data } = (await call('/zqJava/member/info/2', bearer(token), 'GET')).json()
    expect(data).toMatchObject({ id: 2, nickname: '橘猫守护者', openid: 'm100002' })
    for (const key of hidden) expect(data).not.toHaveProperty(key)
    const list = await app.inject({
      method: 'POST',
      url: '/zqJava/member/list',
      headers: bearer(token),
      payload: { pageNo: 1, pageSize: 20, nickname: '喵' },
    })
    for (const row of list.json().data.list) for (const key of hidden) expect(row).not.toHaveProperty(key)
  })

  it('shows the public record to a visitor without a token', async () => {
    const { data } = (await call('/zqJava/member/info/1', {}, 'GET')).json()
    expect(data.id).toBe(1)
    expect(data).not.toHaveProperty('phone')
  })
})

it('answers HTTP 404 to an operation it does not have', async () => {
  for (const url of ['/zqJava/newMoments/nothing', '/api/device/nothing', '/zqJava/app/unknown']) {
    expect((await call(url, bearer(token))).statusCode).toBe(404)
  }
})

import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await startServer()
  token = (await logIn(app, demoPhone)).token
})
afterAll(() => app.close())

const blocks = () =>
  app.db.prepare('SELECT blocker_uid, blocked_uid FROM blocks ORDER BY blocked_uid').all() as {
    blocker_uid: number
    blocked_uid: number
  }[]

const form = (fields: Record<string, string>, headers: Record<string, string> = bearer(token)) =>
  app.inject({
    method: 'POST',
    url: '/zqJava/userBlock/add',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  })

describe('the member lookup by IM user id', () => {
  it('answers the public record without a token', async () => {
    const reply = await app.inject({ method: 'GET', url: '/zqJava/member/get_info_by_openid/m100002' })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ code: 0, data: { id: 2, nickname: '橘猫守护者' } })
    expect(body.data).not.toHaveProperty('phone')
  })

  it.each([
    ['an unknown id', 'm999999', () => undefined],
    [
      'a deleted member',
      'm100007',
      () => app.db.prepare('UPDATE members SET deleted = 1 WHERE id = 7').run(),
    ],
  ])('is HTTP 404 for %s', async (_case, openid, arrange) => {
    arrange()
    const reply = await app.inject({ method: 'GET', url: `/zqJava/member/get_info_by_openid/${openid}` })
    expect(reply.statusCode).toBe(404)
  })
})

describe('blocking a member', () => {
  it('takes the blocker from the token, once per pair, from a form or JSON', async () => {
    const first = await form({ blockedUid: '2', blockerUid: '3' })
    expect(first.json()).toMatchObject({ code: 0 })
    expect((await form({ blockedUid: '2', blockerUid: '1' })).json()).toMatchObject({ code: 0 })
    const json = await app.inject({
      method: 'POST',
      url: '/zqJava/userBlock/add',
      headers: bearer(token),
      payload: { blockedUid: 4 },
    })
    expect(json.json()).toMatchObject({ code: 0 })
    expect(blocks()).toEqual([
      { blocker_uid: 1, blocked_uid: 2 },
      { blocker_uid: 1, blocked_uid: 4 },
    ])
  })

  it.each([
    ['oneself', { blockedUid: '1' }, '不能拉黑自己'],
    ['an unknown member', { blockedUid: '9999' }, '用户不存在'],
    ['no member at all', {}, '用户不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    const before = blocks().length
    expect((await form(fields)).json()).toMatchObject({ code: 1, msg })
    expect(blocks()).toHaveLength(before)
  })

  it('answers code -1 without a valid token', async () => {
    expect((await form({ blockedUid: '5' }, { authorization: 'Bearer nope' })).json()).toMatchObject({
      code: -1,
    })
  })
})

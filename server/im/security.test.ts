import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { imCode, maxFrameBytes } from '../../wire/im_protocol.ts'
import { now } from '../clock.ts'
import { bearer, logIn, startServer } from '../testing.ts'
import { imUrl, loggedIn, memberIds, RawClient } from './test_client.ts'

let app: FastifyInstance
let base: string
let ids: string[]
const open: RawClient[] = []

beforeEach(async () => {
  app = await startServer()
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  ids = memberIds(app)
})

afterEach(async () => {
  for (const client of open.splice(0)) client.close()
  await app.close()
})

async function client(): Promise<RawClient> {
  const c = await RawClient.open(imUrl(base))
  open.push(c)
  return c
}

describe('login', () => {
  it('the user signature comes from the backend for the token’s member and logs that member in', async () => {
    const { token } = await logIn(app, '13800000000')
    const reply = await app.inject({ method: 'GET', url: '/api/tcroom/user_sig', headers: bearer(token) })
    const { sig, user_id } = reply.json().data
    expect(user_id).toBe(ids[0])
    const c = await client()
    const login = await c.request('login', { userID: user_id, userSig: sig, appID: 1400000000 })
    expect(login.code).toBe(0)
    expect((await app.inject({ method: 'GET', url: '/api/tcroom/user_sig' })).json().code).toBe(-1)
  })

  it.each([
    [
      'another member’s signature',
      () => ({ userID: ids[1], userSig: app.im.signUser(ids[0]) }),
      imCode.badSignature,
    ],
    [
      'a made-up signature',
      () => ({ userID: ids[1], userSig: `${now() + 999}.${'A'.repeat(43)}` }),
      imCode.badSignature,
    ],
    [
      'an expired signature',
      () => ({ userID: ids[1], userSig: app.im.signUser(ids[1], now() - 1) }),
      imCode.signatureExpired,
    ],
    ['a signature that is not text', () => ({ userID: ids[1], userSig: 42 }), imCode.badRequest],
    [
      'a user who is not a member',
      () => ({ userID: 'nobody', userSig: app.im.signUser('nobody') }),
      imCode.unknownUser,
    ],
  ])('refuses %s and keeps the connection', async (_name, params, code) => {
    const c = await client()
    expect((await c.request('login', params())).code).toBe(code)
    expect((await c.request('getTotalUnreadCount')).code).toBe(imCode.notLoggedIn)
    expect((await c.request('login', { userID: ids[1], userSig: app.im.signUser(ids[1]) })).code).toBe(0)
  })

  it('a second login kicks the first session; an expiring signature ends its session', async () => {
    const first = (await loggedIn(app, base, ids[1])).client
    const second = (await loggedIn(app, base, ids[1])).client
    open.push(first, second)
    await first.waitFor('kickedOffline')
    await first.until(() => first.closed)
    expect((await second.request('getTotalUnreadCount')).code).toBe(0)

    const short = await client()
    await short.request('login', { userID: ids[2], userSig: app.im.signUser(ids[2], now() + 1) })
    await short.waitFor('userSigExpired')
    await short.until(() => short.closed)
  })
})

describe('bad frames', () => {
  const big = JSON.stringify({ id: 9, op: 'getTotalUnreadCount', params: { pad: 'x'.repeat(maxFrameBytes) } })
  it.each([
    ['not JSON', '{"id": 1, "op": ', null, imCode.badRequest],
    ['not an object', '[1, 2]', null, imCode.badRequest],
    [
      'an object id',
      JSON.stringify({ id: { a: 1 }, op: 'getTotalUnreadCount', params: {} }),
      null,
      imCode.badRequest,
    ],
    ['an unknown op', JSON.stringify({ id: 2, op: 'dropTables', params: {} }), 2, imCode.unknownOp],
    [
      'an inherited name as op',
      JSON.stringify({ id: 3, op: 'constructor', params: {} }),
      3,
      imCode.unknownOp,
    ],
    ['params not an object', JSON.stringify({ id: 4, op: 'getHistory', params: 'x' }), 4, imCode.badRequest],
    [
      'wrong param types',
      JSON.stringify({ id: 5, op: 'getHistory', params: { userID: 7, count: '20' } }),
      5,
      imCode.badRequest,
    ],
    [
      'a draft of the wrong shape',
      JSON.stringify({
        id: 6,
        op: 'sendMessage',
        params: {
          id: 'z',
          receiver: '',
          groupID: 'work-volunteers',
          message: { elemType: 1, textElem: { text: ['no'] } },
        },
      }),
      6,
      imCode.badRequest,
    ],
    [
      'SQL in a text',
      JSON.stringify({ id: 7, op: 'findMessages', params: { msgIDList: ["' OR 1=1 --"] } }),
      7,
      0,
    ],
    [
      'a lone surrogate in a text',
      JSON.stringify({ id: 8, op: 'searchMessages', params: { keywordList: ['\ud83d'] } }),
      8,
      imCode.badRequest,
    ],
    [
      'a lone surrogate in a key',
      JSON.stringify({ id: 9, op: 'getTotalUnreadCount', params: { '\udc00': 1 } }),
      9,
      imCode.badRequest,
    ],
    [
      'a "__proto__" key, an ordinary one',
      '{"id": 10, "op": "getHistory", "params": {"__proto__": {"userID": "x"}, "count": 1}}',
      10,
      imCode.badRequest,
    ],
    ['a frame over 1 MiB', big, null, imCode.frameTooLarge],
  ])('%s gets an error reply and the service keeps serving', async (_name, frame, id, code) => {
    const c = (await loggedIn(app, base, ids[1])).client
    open.push(c)
    const reply = await c.sendRaw(frame, id)
    expect(reply.code).toBe(code)
    expect(reply.id).toBe(id)
    expect((await c.request('getTotalUnreadCount')).code).toBe(0)
    expect(c.closed).toBeNull()
  })
})

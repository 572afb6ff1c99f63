/*
 * Checks how the server answers requests that are oversized, out of range or malformed. One server
 * is started for the whole run and shared, so several tests end with an ordinary request that must
 * still succeed. Most requests are injected straight into the app, while GET bodies that stall or
 * stream go through a real socket, because there the timing of the bytes matters. Bad parameters
 * are expected back as HTTP 200 with an error code, oversized bodies as 413.
 */
import { request } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { demoPhone } from './seed.ts'
import { THREAD_POST } from './seed_social.ts'
import { bearer, logIn, startServer, testSmsCode } from './testing.ts'

let app: FastifyInstance
let base: URL
let headers: Record<string, string>

beforeAll(async () => {
  app = await startServer()
  // Port 0 takes any free port, and getWithBody reads the chosen one from this URL. Injected
  // requests need no listening socket.
  base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }))
  headers = bearer((await logIn(app, demoPhone)).token)
})
afterAll(() => app.close())

const fiveMb = 5 * 1024 * 1024
/**
 * Compared whole with toEqual, so a refusal that also carried data would fail.
 */
const refused = { code: 1, msg: '参数错误', success: false }

const post = (url: string, payload: object) => app.inject({ method: 'POST', url, headers, payload })

/** A GET over a real socket whose body is announced (content-length) but never sent, or sent chunked. */
function getWithBody(
  path: string,
  body: { announced: number } | { chunked: number },
): Promise<{ status: number; json: ReturnType<typeof JSON.parse> }> {
  return new Promise((resolve, reject) => {
    const chunked = 'chunked' in body
    const req = request({
      host: base.hostname,
      port: base.port,
      method: 'GET',
      path,
      headers: chunked
        ? { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }
        : { 'content-type': 'application/json', 'content-length': body.announced },
    })
    req.on('response', (res) => {
      let text = ''
      res.on('data', (data) => {
        text += data
      })
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) })
        // An announced body is never completed, so the request would stay open after the reply.
        // Destroying it frees the socket, and an error raised by that comes after the promise has
        // settled and is ignored.
        req.destroy()
      })
    })
    req.on('error', reject)
    if (!chunked) {
      // Node holds the headers back until the first write or end. Neither happens here, so without
      // the flush the server would see no request and the test would hang.
      req.flushHeaders()
      return
    }
    const chunk = Buffer.alloc(64 * 1024, 0x20)
    let written = 0
    // Writes 64 KiB at a time, 80 chunks for 5 MiB, and pauses whenever the socket's buffer is
    // full. The chunk that made write() return false is already queued, so it is counted before
    // the pause and not sent again.
    const pump = () => {
      while (written < body.chunked) {
        written += chunk.length
        if (!req.write(chunk)) {
          req.once('drain', pump)
          return
        }
      }
      req.end()
    }
    pump()
  })
}

describe('a GET body', () => {
  // The body never comes, so a reply can rest only on the headers. The first two routes serve
  // callers without a token and get as far as the announced size, while the third turns the caller
  // away for the missing token first, with HTTP 200 and code -1.
  it.each([
    ['a viewer list without a token', '/api/device/deviceList', 413],
    ['a viewer record without a token', '/zqJava/member/info/1', 413],
    ['a member operation without a token', '/api/tcroom/user_sig', 200],
  ])('of 5 MB for %s is answered before a byte of it arrives', async (_case, path, status) => {
    const reply = await getWithBody(path, { announced: fiveMb })
    expect(reply.status).toBe(status)
    if (status === 200) expect(reply.json.code).toBe(-1)
  })

  it('sent chunked stops being read at the limit, so the server does not hold it', async () => {
    // Client and server share this process, so the figure includes what the server buffers.
    // Holding the whole 5 MiB body would push the growth past the 4 MiB allowed below.
    const before = process.memoryUsage().arrayBuffers
    const reply = await getWithBody('/api/device/deviceList', { chunked: fiveMb })
    expect(reply.status).toBe(413)
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4 * 1024 * 1024)
    const next = await app.inject({ method: 'GET', url: '/api/device/deviceList?page=1&page_size=1' })
    expect(next.json().code).toBe(0)
  })

  it('is held to the server’s body limit, the same as a POST body', async () => {
    // A separate server, so that the small limit does not touch the shared one. The payload below
    // serialises to 1014 bytes, just over 1000, while {"page":1} takes 10.
    const small = await buildServer({ database: ':memory:', smsCode: testSmsCode, bodyLimit: 1000 })
    const payload = { keyword: 'x'.repeat(1000) }
    for (const method of ['GET', 'POST'] as const) {
      const url = method === 'GET' ? '/api/device/deviceList' : '/api/device/device_list_v2'
      expect((await small.inject({ method, url, payload })).statusCode).toBe(413)
      expect((await small.inject({ method, url, payload: { page: 1 } })).json().code).toBe(0)
    }
    await small.close()
  })
})

describe('numbers and texts out of range', () => {
  const lists: [string, 'page' | 'pageNo'][] = [
    ['/api/device/device_list_v2', 'page'],
    ['/api/device/near_v2', 'page'],
    ['/api/device/faultDeclarationList', 'page'],
    ['/api/user/balanceList', 'page'],
    ['/zqJava/recordVideo/list', 'pageNo'],
    ['/zqJava/member/list', 'pageNo'],
    ['/zqJava/userFollow/fans_list', 'pageNo'],
    ['/zqJava/userFollow/follow_list', 'pageNo'],
    ['/zqJava/momentsNotice/list', 'pageNo'],
    ['/zqJava/gift/list', 'pageNo'],
    ['/zqJava/memberRewardWithdrawRecord/list', 'pageNo'],
    ['/zqJava/newMoments/near_list', 'pageNo'],
    ['/zqJava/newMoments/recommend_list', 'pageNo'],
    ['/zqJava/newMoments/follow_list', 'pageNo'],
    ['/zqJava/newMoments/search_list', 'pageNo'],
    ['/zqJava/newMoments/target_list', 'pageNo'],
    ['/zqJava/newMomentsLike/list', 'pageNo'],
    ['/zqJava/momentsCollect/list', 'pageNo'],
    ['/zqJava/momentsRecommend/list', 'pageNo'],
    ['/zqJava/momentsReward/list', 'pageNo'],
    ['/zqJava/momentsWatchHistory/list', 'pageNo'],
    ['/zqJava/momentsComments/list', 'pageNo'],
  ]
  // Covers both sides of the range (0 and 1,000,001), a fraction, and values that loose conversion
  // would let in, such as true becoming 1.
  const bad = [1e20, 1e308, -1, 0, 1.5, 1_000_001, 'two', true]

  it.each(lists)('%s refuses a page or size that is not a whole number from 1 to 10^6', async (url, key) => {
    const sizeKey = key === 'page' ? 'page_size' : 'pageSize'
    for (const value of bad) {
      // Each bad value goes once as the page and once as the size, with the other left out, so
      // neither check can hide behind the other. That makes 16 requests per list.
      for (const payload of [{ [key]: value }, { [sizeKey]: value }]) {
        const reply = await post(url, payload)
        expect(reply.statusCode, JSON.stringify(payload)).toBe(200)
        expect(reply.json(), JSON.stringify(payload)).toEqual(refused)
      }
    }
    // A post's comments are asked for by the post, as its own get is.
    const whose = url === '/zqJava/momentsComments/list' ? { momentsId: THREAD_POST } : {}
    // The upper bound itself is allowed for both at once. A page that far past the end is still a
    // success, not an error.
    expect((await post(url, { ...whose, [key]: 1_000_000, [sizeKey]: 1_000_000 })).json().code).toBe(0)
  })

  it('answers page 1e20 of the room list with "参数错误" and the next request as usual', async () => {
    expect((await post('/api/device/device_list_v2', { page: 1e20, page_size: 20 })).json()).toEqual(refused)
    // In a query string the number arrives as text, so this covers the conversion from a string as
    // well.
    const byQuery = await app.inject({ method: 'GET', url: '/api/device/deviceList?page=1e20', headers })
    expect(byQuery.json()).toEqual(refused)
    expect((await post('/api/device/device_list_v2', { page: 1, page_size: 20 })).json().data.total).toBe(48)
  })

  it.each([
    ['POST', '/api/device/device_list_v2', 'keyword'],
    ['GET', '/api/device/deviceList', 'keyword'],
    ['POST', '/zqJava/newMoments/search_list', 'description'],
    ['POST', '/zqJava/member/list', 'nickname'],
  ] as const)('%s %s refuses a %s of more than 100 characters', async (method, url, key) => {
    const search = (value: string) => app.inject({ method, url, headers, payload: { [key]: value } })
    // 99 characters plus an emoji are 100 code points but 101 UTF-16 units, so a limit based on
    // string length would wrongly refuse this text.
    const longest = await search(`${'猫'.repeat(99)}😺`)
    expect(longest.json().code).toBe(0)
    for (const value of ['猫'.repeat(101), 'x'.repeat(50_000)]) {
      const reply = await search(value)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual(refused)
    }
  })

  it('refuses a text that is not valid UTF-16, wherever it stands, and stores nothing', async () => {
    // The first half of a surrogate pair. JSON.stringify writes it as an escape, so it reaches the
    // server still unpaired instead of being replaced during UTF-8 encoding.
    const lone = '\ud83d'
    const lines = () => app.db.prepare('SELECT count(*) FROM room_chat').pluck().get()
    const before = lines()
    // The half pair stands once inside a value and once in a key nested in an array, under a field
    // the chat does not use.
    for (const payload of [
      { device_id: 3, content: `喵${lone}`, video: '' },
      { device_id: 3, content: '喵', extra: [{ [`k${lone}`]: 1 }] },
    ]) {
      expect((await post('/api/tcroom/say', payload)).json()).toEqual(refused)
    }
    expect(lines()).toBe(before)
    // A complete pair is accepted. This comes after the count is compared, because an accepted
    // line adds a row.
    expect((await post('/api/tcroom/say', { device_id: 3, content: '喵😺', video: '' })).json().code).toBe(0)
  })
})

describe('a "__proto__" key', () => {
  it('is an ordinary key of a GET body or query, and changes nothing that is read', async () => {
    // Through a prototype, "is_subscribe" would ask for the caller's subscriptions and need a token.
    for (const reply of [
      await app.inject({
        method: 'GET',
        url: '/api/device/deviceList',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__": {"is_subscribe": 1}, "page": 1}',
      }),
      await app.inject({ method: 'GET', url: '/api/device/deviceList?__proto__=1&page=1' }),
    ]) {
      // All 48 rooms are listed, so the key neither filtered the list nor demanded a token.
      expect(reply.json()).toMatchObject({ code: 0, data: { list: { total: 48 } } })
    }
  })

  it('in a POST body is refused by the JSON parser', async () => {
    // The body is written as text because `__proto__` in an object literal would set the prototype
    // and vanish when serialised.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/device/device_list_v2',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"is_subscribe": 1}}',
    })
    expect(reply.statusCode).toBe(400)
    expect((await post('/api/device/device_list_v2', {})).json().code).toBe(0)
  })
})

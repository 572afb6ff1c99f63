// The room detail's feeder ranking shows others only by uid, nickname and avatar, and outlives a deleted account.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from './clock.ts'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let headers: Record<string, string>

beforeAll(async () => {
  app = await startServer()
  headers = bearer((await logIn(app, demoPhone)).token)
})
afterAll(() => app.close())

/**
 * Asks for the ranking as the demo member and unwraps feed_rank from the reply. Here member is
 * optional, because an entry may come back without one.
 */
const rankOf = async (room: number) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/device/deviceDetail',
      headers,
      payload: { device_id: room },
    })
  ).json().data.feed_rank as { uid: number; total_amount: number; member?: object }[]

describe('feeder ranking', () => {
  it('keeps a deleted feeder in place, without a member', async () => {
    const feeder = await logIn(app, '13900000303')
    const uid = feeder.userInfo.id as number
    // The record goes in while the member still exists. Its 5000 grams must exceed the other
    // totals of room 2, since the assertions take this feeder as the first entry.
    app.db
      .prepare(
        `INSERT INTO feed_records (member_id, room_id, kind, grams, coins, create_time) VALUES (?, 2, 'food', 5000, 0, ?)`,
      )
      .run(uid, now())
    // The feeder's own token is sent, so the account deleted is theirs and the demo member's token
    // in the shared headers keeps working for rankOf.
    const deleted = await app.inject({
      method: 'POST',
      url: '/zqJava/member/delete',
      headers: bearer(feeder.token),
    })
    expect(deleted.json().code).toBe(0)
    const [first, ...others] = await rankOf(2)
    // A member returned as null or as an emptied object would fail here: the key has to be absent.
    expect(first).toEqual({ uid, total_amount: 5000 })
    for (const entry of others) {
      // Comparing whole key lists makes an additional field, such as a phone number, fail the
      // test.
      expect(Object.keys(entry).sort()).toEqual(['member', 'total_amount', 'uid'])
      expect(Object.keys(entry.member ?? {}).sort()).toEqual(['avatar', 'nickname'])
    }
  })
})

describe('the default avatar', () => {
  it('is served at the image host\'s "/ZQ/icons/lp-1.png" without a token', async () => {
    const reply = await app.inject({ method: 'GET', url: '/ZQ/icons/lp-1.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})

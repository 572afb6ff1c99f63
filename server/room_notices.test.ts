// An animal appearing notifies the subscribers whose settings ask for it, within their slots and frequency.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loggedIn } from './im/test_client.ts'
import { bearer, logIn, startServer } from './testing.ts'

/**
 * One server and one member serve all the tests, and each notice sent stays in room_notices. Every
 * test therefore takes rooms of its own, or an earlier notice could fall within a later test's
 * frequency window.
 */
let app: FastifyInstance
let base: string
let headers: Record<string, string>
let me: number

beforeAll(async () => {
  app = await startServer({ testMode: true })
  // The IM client of the push test is given this address, while the injected requests need no
  // port. Port 0 lets the system pick a free one.
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  const login = await logIn(app, '13900000301')
  headers = bearer(login.token)
  me = login.userInfo.id as number
})
afterAll(() => app.close())

const post = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, headers, payload })).json()

/** Local wall-clock time on a fixed day (day 2 is the next day). */
const at = (hours: number, minutes = 0, day = 1) => new Date(2026, 5, day, hours, minutes).getTime() / 1000

/**
 * Settings are saved first, so they already hold when the subscription begins. Without the
 * argument nothing is saved and the member is left on the defaults.
 */
const subscribe = async (room: number, settings?: object) => {
  if (settings) {
    const reply = await post('/api/device/subscribeSetting', { device_id: room, mark: 1, ...settings })
    expect(reply.code).toBe(0)
  }
  expect((await post('/api/device/subscribe', { device_id: room, mark: 1 })).code).toBe(0)
}

/** Whether the member was notified of this appearance. */
const appears = async (room: number, time: number): Promise<boolean> => {
  const reply = await app.inject({
    method: 'POST',
    url: '/test/room/animalAppears',
    payload: { device_id: room, time },
  })
  expect(reply.json().code).toBe(0)
  // Other subscribers of the room may be listed too, so only this member's presence in the list
  // counts.
  return (reply.json().data.notified as number[]).includes(me)
}

/**
 * The steps run one after another because each notice sent moves the window for the next. Times
 * must ascend, as the server compares with the latest push_time on record.
 */
const walk = async (room: number, steps: [number, boolean][]) => {
  const seen = []
  for (const [time] of steps) seen.push(await appears(room, time))
  expect(seen).toEqual(steps.map(([, notified]) => notified))
}

describe('room notices', () => {
  it('with the default settings: 10:00 notifies, 12:00 is within 8 hours, 18:00 is not', async () => {
    await subscribe(3)
    // At 12:00 the 8 hour window reaches back to 04:00 and still holds the 10:00 notice. At 18:00
    // it starts at exactly 10:00, and a notice at the very start of the window no longer blocks.
    await walk(3, [
      [at(10), true],
      [at(12), false],
      [at(18), true],
    ])
  })

  it('with "no notices" notifies nobody, yet the room counts the animal', async () => {
    // Mode 1 is turned away before slots and frequency are looked at, but after the room's flag
    // and count were updated.
    await subscribe(4, { frequency: 2, isSubscribeMessage: 1, timeInterval: '0,1' })
    const before = (await post('/api/device/deviceDetail', { device_id: 4 })).data.detail.cat_appears_total
    await walk(4, [[at(10), false]])
    const { detail } = (await post('/api/device/deviceDetail', { device_id: 4 })).data
    expect(detail).toMatchObject({ isThereCat: 1, cat_appears_total: before + 1 })
  })

  it('holds the slot "23:00 ~ 08:00" across midnight', async () => {
    await subscribe(6, { frequency: 0, isSubscribeMessage: 0, timeInterval: '2' })
    // 22:59 is fifteen hours after the last notice, so only the slot can refuse it. 00:10 is 70
    // minutes after 23:00, beyond the 30 of frequency 0, so it passes if the slot still holds on
    // the next day.
    await walk(6, [
      [at(7, 59), true],
      [at(8), false],
      [at(22, 59), false],
      [at(23), true],
      [at(0, 10, 2), true],
    ])
  })

  it.each([
    [0, 30],
    [1, 120],
    [2, 480],
  ])('frequency %i allows one notice in %i minutes', async (frequency, minutes) => {
    // Frequencies 0, 1 and 2 get rooms 20, 21 and 22, so no case sees another's notices.
    const room = 20 + frequency
    await subscribe(room, { frequency, isSubscribeMessage: 0, timeInterval: '0,1,2' })
    // Date carries minutes past 59 into hours: 480 minutes after 09:00 is 17:00. One minute less
    // is refused, and the exact length is allowed.
    await walk(room, [
      [at(9), true],
      [at(9, minutes - 1), false],
      [at(9, minutes), true],
    ])
  })

  it('skips members who only saved settings or unsubscribed', async () => {
    expect(
      (
        await post('/api/device/subscribeSetting', {
          device_id: 8,
          frequency: 0,
          isSubscribeMessage: 0,
          timeInterval: '0',
        })
      ).code,
    ).toBe(0)
    await subscribe(9)
    await post('/api/device/subscribe', { device_id: 9, mark: 0 })
    // Room 9 had the default settings, which do notify at 10:00, so there the cancelled
    // subscription is what keeps the member out.
    await walk(8, [[at(10), false]])
    await walk(9, [[at(10), false]])
  })

  it('pushes {"type": "room", "dataId"} to the member\'s IM session', async () => {
    await subscribe(10)
    const openid = app.db.prepare('SELECT openid FROM members WHERE id = ?').pluck().get(me) as string
    // The session has to be open before the animal appears, since a notified member without one
    // misses the push.
    const { client } = await loggedIn(app, base, openid)
    expect(await appears(10, at(10))).toBe(true)
    const [push] = await client.waitFor('offlinePush')
    expect(JSON.parse(push.ext)).toEqual({ type: 'room', dataId: 10 })
    client.close()
  })

  it('refuses an unknown room', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/test/room/animalAppears',
      payload: { device_id: 999 },
    })
    expect(reply.json().code).toBe(1)
  })
})

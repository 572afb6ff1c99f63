/*
 * Exercises subscribing, notice settings and feed paging over HTTP as the demo member, on one
 * seeded server shared by all the tests. Results are read from two sides: the room detail gives
 * the subscription flag and total, and the notice_settings table shows what was stored. Since
 * changes carry over between tests, those that need an unsubscribed room look one up, and they
 * cancel their subscription at the end.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let headers: Record<string, string>
type Json = ReturnType<typeof JSON.parse>

beforeAll(async () => {
  app = await startServer()
  headers = bearer((await logIn(app, demoPhone)).token)
})
afterAll(() => app.close())

const post = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, headers, payload })).json()

describe('room subscription', () => {
  it('subscribes and cancels for the caller, counting each subscriber once', async () => {
    const demoId = app.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(demoPhone)
    // A room the member has not subscribed to, so that the first call with mark 1 is a real
    // change.
    const room = app.db
      .prepare('SELECT id FROM rooms WHERE id NOT IN (SELECT room_id FROM subscriptions WHERE member_id = ?)')
      .pluck()
      .get(demoId) as number
    const state = async () => {
      const { data } = await post('/api/device/deviceDetail', { device_id: room })
      return [data.is_subscribe, data.detail.subscribe_total]
    }
    // The total may already include other members, so the expectations are relative to it.
    const [, start] = await state()
    // Each mark is sent twice, and the repeat must change nothing. From a total of 4 the steps
    // would give 5, 5, 4 and 4.
    for (const [mark, expected] of [
      [1, [1, start + 1]],
      [1, [1, start + 1]],
      [0, [0, start]],
      [0, [0, start]],
    ]) {
      expect((await post('/api/device/subscribe', { device_id: room, mark })).code).toBe(0)
      expect(await state()).toEqual(expected)
    }
  })

  // In turn: a mark that is neither 0 nor 1, a missing mark, and a room that does not exist.
  it.each([[{ device_id: 1, mark: 2 }], [{ device_id: 1 }], [{ device_id: 999, mark: 1 }]])(
    'refuses %o',
    async (payload) => {
      expect((await post('/api/device/subscribe', payload)).code).not.toBe(0)
    },
  )
})

describe('notice settings', () => {
  // Accepted as it stands. Each refusal case below changes one field of it, so the expected
  // message belongs to that field.
  const valid = { device_id: 2, frequency: 2, isSubscribeMessage: 0, timeInterval: '1,0', mark: 1 }
  const memberId = () => app.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(demoPhone)
  const stored = (room: number) =>
    app.db
      .prepare(
        `SELECT is_subscribe_message AS mode, frequency, time_interval AS slots FROM notice_settings
         WHERE member_id = ? AND room_id = ?`,
      )
      .get(memberId(), room)

  // Undefined values vanish when the payload becomes JSON, so those cases test a missing field.
  // Among the slots, 3 is out of range, "1,1" repeats one and "0,,1" has an empty part.
  it.each([
    [{ device_id: 999 }, '设备不存在'],
    [{ frequency: 3 }, '防打扰设置不正确'],
    [{ frequency: -1 }, '防打扰设置不正确'],
    [{ frequency: undefined }, '防打扰设置不正确'],
    [{ isSubscribeMessage: 2 }, '通知方式不正确'],
    [{ isSubscribeMessage: 'yes' }, '通知方式不正确'],
    [{ timeInterval: '' }, '请选择通知时间段'],
    [{ timeInterval: undefined }, '请选择通知时间段'],
    [{ timeInterval: '0,3' }, '通知时间段不正确'],
    [{ timeInterval: '1,1' }, '通知时间段不正确'],
    [{ timeInterval: '0,,1' }, '通知时间段不正确'],
    [{ timeInterval: '08:00-17:00' }, '通知时间段不正确'],
  ])('refuses %o with its reason and stores nothing', async (change, msg) => {
    // The change is spread last, so the unknown device_id 999 replaces room 16.
    const reply = await post('/api/device/subscribeSetting', { ...valid, device_id: 16, ...change })
    expect(reply).toMatchObject({ code: 1, msg })
    // This needs room 16 to be free of settings beforehand, so no other test should save any
    // there.
    expect(stored(16)).toBeUndefined()
  })

  it('replaces earlier settings and leaves the subscription to "subscribe"', async () => {
    const room = app.db
      .prepare('SELECT id FROM rooms WHERE id NOT IN (SELECT room_id FROM subscriptions WHERE member_id = ?)')
      .pluck()
      .get(memberId()) as number
    const subscribed = async () =>
      (await post('/api/device/deviceDetail', { device_id: room })).data.is_subscribe
    await post('/api/device/subscribeSetting', { ...valid, device_id: room })
    // The second save differs in all three values, so anything left from the first would show. The
    // frequency is sent as the text "0" and must be stored as a number.
    expect(
      await post('/api/device/subscribeSetting', {
        ...valid,
        device_id: room,
        frequency: '0',
        isSubscribeMessage: 1,
        timeInterval: '2',
      }),
    ).toMatchObject({ code: 0 })
    expect(stored(room)).toEqual({ mode: 1, frequency: 0, slots: '2' })
    // Saving settings carried mark 1 and still must not subscribe the member.
    expect(await subscribed()).toBe(0)
    await post('/api/device/subscribe', { device_id: room, mark: 1 })
    expect(await subscribed()).toBe(1)
    await post('/api/device/subscribe', { device_id: room, mark: 0 })
    // Cancelling keeps the settings row, so a later subscription finds the same choices.
    expect([await subscribed(), stored(room)]).toEqual([0, { mode: 1, frequency: 0, slots: '2' }])
  })

  it('seeds the subscriptions with slot numbers', () => {
    // The subscriptions made by other tests are cancelled again, so the room found here is a
    // seeded one.
    expect(
      stored(
        app.db
          .prepare('SELECT room_id FROM subscriptions WHERE member_id = ?')
          .pluck()
          .get(memberId()) as number,
      ),
    ).toEqual({
      mode: 0,
      frequency: 1,
      slots: '0,1',
    })
  })
})

describe('recommended feed paging', () => {
  const feed = { isThereCat: 1, is_subscribe: 0 }
  // The outer data belongs to the reply's envelope, the inner one is the page's list of rows.
  const ids = async (page: number, page_size: number) =>
    (await post('/api/device/device_list_v2', { page, page_size, ...feed })).data.data.map((r: Json) => r.id)

  it('goes on after page 1 of size 2 with page n of size 1 at offset n, without a repeat', async () => {
    const all = await ids(1, 10)
    // Page 1 of size 2 covers offsets 0 and 1, then pages 2, 3 and 4 of size 1 give offsets 2, 3
    // and 4. Counting offsets as (page - 1) * size would put page 2 at offset 1 and repeat a room.
    const walked = [...(await ids(1, 2)), ...(await ids(2, 1)), ...(await ids(3, 1)), ...(await ids(4, 1))]
    expect(walked).toEqual(all.slice(0, 5))
  })

  // Larger pages do follow (page - 1) * size: page 3 of size 3 starts at 6. The list needs at
  // least nine rooms for that case.
  it.each([
    [1, 1, [0]],
    [2, 2, [2, 3]],
    [3, 3, [6, 7, 8]],
  ])('page %i of size %i gives the rooms at offsets %o', async (page, size, offsets) => {
    const all = await ids(1, 10)
    expect(await ids(page, size)).toEqual(offsets.map((k) => all[k]))
  })
})

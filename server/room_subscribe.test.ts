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
    const room = app.db
      .prepare('SELECT id FROM rooms WHERE id NOT IN (SELECT room_id FROM subscriptions WHERE member_id = ?)')
      .pluck()
      .get(demoId) as number
    const state = async () => {
      const { data } = await post('/api/device/deviceDetail', { device_id: room })
      return [data.is_subscribe, data.detail.subscribe_total]
    }
    const [, start] = await state()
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

  it.each([[{ device_id: 1, mark: 2 }], [{ device_id: 1 }], [{ device_id: 999, mark: 1 }]])(
    'refuses %o',
    async (payload) => {
      expect((await post('/api/device/subscribe', payload)).code).not.toBe(0)
    },
  )
})

describe('recommended feed paging', () => {
  const feed = { isThereCat: 1, is_subscribe: 0 }
  const ids = async (page: number, page_size: number) =>
    (await post('/api/device/device_list_v2', { page, page_size, ...feed })).data.data.map((r: Json) => r.id)

  it('goes on after page 1 of size 2 with page n of size 1 at offset n, without a repeat', async () => {
    const all = await ids(1, 10)
    const walked = [...(await ids(1, 2)), ...(await ids(2, 1)), ...(await ids(3, 1)), ...(await ids(4, 1))]
    expect(walked).toEqual(all.slice(0, 5))
  })

  it.each([
    [1, 1, [0]],
    [2, 2, [2, 3]],
    [3, 3, [6, 7, 8]],
  ])('page %i of size %i gives the rooms at offsets %o', async (page, size, offsets) => {
    const all = await ids(1, 10)
    expect(await ids(page, size)).toEqual(offsets.map((k) => all[k]))
  })
})

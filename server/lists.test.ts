import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let headers: Record<string, string>
/** Reply bodies are untyped JSON. */
type Json = ReturnType<typeof JSON.parse>

beforeAll(async () => {
  app = await startServer()
  headers = bearer((await logIn(app, demoPhone)).token)
})
afterAll(() => app.close())

const post = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, headers, payload })).json()

/** Reads the rows and the total out of a reply, wherever the list's shape keeps them. */
const shapes = {
  data: (d: Json) => [d.data, d.total],
  deep: (d: Json) => [d.list.data, d.list.total],
  nearList: (d: Json) => [d.nearList, d.total],
  page: (d: Json) => [d.list, d.total],
} as const

describe('room lists', () => {
  it.each([
    ['POST', '/api/device/device_list_v2', 'data', {}],
    ['GET', '/api/device/deviceList', 'deep', {}],
    ['POST', '/api/device/near_v2', 'nearList', { lat: 30.27, long: 120.15 }],
  ] as const)('%s %s pages its rooms', async (method, url, shape, filters) => {
    const pages = []
    for (const page of [1, 2]) {
      const reply = await app.inject({ method, url, headers, payload: { page, page_size: 5, ...filters } })
      const body = reply.json()
      expect(body.code).toBe(0)
      pages.push(shapes[shape](body.data))
    }
    const [[first, total], [second]] = pages
    expect(total).toBe(48)
    expect(first).toHaveLength(5)
    expect(second).toHaveLength(5)
    expect(new Set([...first, ...second].map((room: Json) => room.id)).size).toBe(10)
    expect(first[0]).toMatchObject({ video_1: expect.stringMatching(/^\/media\/live\/\w+\//), food_axb: 10 })
  })

  it('lists the nearest room first', async () => {
    const { data } = await post('/api/device/near_v2', { page: 1, page_size: 3, lat: 39.937, long: 116.403 })
    expect(data.nearList[0]).toMatchObject({ name: '胡同里的猫', distance: expect.stringMatching(/m$/) })
  })

  it.each([
    [{ is_subscribe: 1 }, 42],
    [{ keyword: '杭州' }, 11],
    [{ isThereCat: 1 }, 32],
  ])('filters by %o', async (filter, total) => {
    const { data } = await post('/api/device/device_list_v2', { page: 1, page_size: 50, ...filter })
    expect(data.total).toBe(total)
    expect(data.data).toHaveLength(total)
  })

  it('reads a GET list filter from the query string as from a JSON body', async () => {
    const byQuery = await app.inject({
      method: 'GET',
      url: '/api/device/deviceList?page=1&page_size=2&is_subscribe=1',
      headers,
    })
    const byBody = await app.inject({
      method: 'GET',
      url: '/api/device/deviceList',
      headers,
      payload: { page: 1, page_size: 2, is_subscribe: 1 },
    })
    expect(byQuery.json().data.list.total).toBe(42)
    expect(byQuery.json().data.list.data).toHaveLength(2)
    expect(byBody.json()).toEqual(byQuery.json())
  })

  it('lists every room by distance when given a position, in a fixed order without distance when not', async () => {
    const near = await post('/api/device/near_v2', { page: 1, page_size: 48, lat: 30.27, long: 120.15 })
    const texts: string[] = near.data.nearList.map((room: Json) => room.distance)
    const km = texts.map((text) =>
      text.endsWith('km') ? Number.parseFloat(text) : Number.parseFloat(text) / 1000,
    )
    expect(texts.every((text) => /^\d+(\.\d)?(km|m)$/.test(text))).toBe(true)
    expect(km).toEqual([...km].sort((a: number, b: number) => a - b))

    const pages = []
    for (const page of [1, 2, 3]) {
      const { data } = await post('/api/device/near_v2', { page, page_size: 10, lat: null, long: null })
      pages.push(...data.nearList)
    }
    expect(pages.map((room: Json) => room.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(pages.some((room: Json) => 'distance' in room)).toBe(false)
  })

  it('gives the subscribed rooms in one order on both list endpoints, so a pager can go on from either', async () => {
    const all = (await post('/api/device/device_list_v2', { page: 1, page_size: 60, is_subscribe: 1 })).data
      .data
    const first = (
      await app.inject({
        method: 'GET',
        url: '/api/device/deviceList',
        headers,
        payload: { page: 1, page_size: 20, is_subscribe: 1 },
      })
    ).json().data.list.data
    const second = (await post('/api/device/device_list_v2', { page: 2, page_size: 20, is_subscribe: 1 }))
      .data.data
    expect([...first, ...second].map((room: Json) => room.id)).toEqual(
      all.slice(0, 40).map((room: Json) => room.id),
    )
    expect(all.every((room: Json) => room.is_subscribe === 1)).toBe(true)
    // Not simply the id order: the order is the member's, newest subscription first.
    expect(all.map((room: Json) => room.id)).not.toEqual(
      all.map((room: Json) => room.id).sort((a: number, b: number) => a - b),
    )
  })

  it('seeds a room of every kind the grids mark', async () => {
    const { data } = await post('/api/device/device_list_v2', { page: 1, page_size: 60 })
    const rooms: Json[] = data.data
    for (const [fact, test] of [
      ['a cat in', (room: Json) => room.isThereCat === 1],
      ['no cat in', (room: Json) => room.isThereCat === 0],
      ['a dog house of kind 4', (room: Json) => room.house_type === 4 && room.isThereCat === 1],
      ['a dog house of kind 2', (room: Json) => room.house_type === 2],
      ['under maintenance', (room: Json) => room.mark === 2],
      ['fed today', (room: Json) => room.feeding_total > 0],
      ['not fed today', (room: Json) => !('feeding_total' in room)],
    ] as const) {
      expect(rooms.some(test), fact).toBe(true)
    }
  })

  it.each([
    ['猫', (room: Json) => [room.name, room.city, room.address].some((value) => value.includes('猫'))],
    ['没有这个房间', () => false],
    ['', () => true],
  ])('searches the rooms for "%s" by name, city or address', async (keyword, matches) => {
    const rooms = app.db.prepare('SELECT name, city, address FROM rooms').all() as Json[]
    const { data } = await post('/api/device/device_list_v2', { page: 1, page_size: 60, keyword })
    expect(data.total).toBe(rooms.filter(matches).length)
    expect(data.data.every(matches)).toBe(true)
  })

  it('gives the room detail with its subscription flag and feeder ranking', async () => {
    const { data } = await post('/api/device/deviceDetail', { device_id: 1 })
    expect(data).toMatchObject({ detail: { id: 1 }, is_subscribe: 1 })
    expect(data.feed_rank.length).toBeGreaterThan(3)
    const amounts = data.feed_rank.map((entry: Json) => entry.total_amount)
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
  })
})

describe('page lists', () => {
  // The comment total counts the replies as well (7 of them here); the rows are the top-level comments.
  it.each([
    ['/zqJava/newMoments/recommend_list', {}, 95, 95],
    ['/zqJava/momentsComments/list', { momentsId: 1 }, 32, 25],
    ['/zqJava/momentsWatchHistory/list', { uid: 1 }, 24, 24],
  ])('%s answers a second page with the rest', async (url, filters, total, rows) => {
    const first = await post(url, { pageNo: 1, pageSize: 20, ...filters })
    const second = await post(url, { pageNo: 2, pageSize: 20, ...filters })
    expect(first.data.total).toBe(total)
    expect(first.data.list).toHaveLength(20)
    expect(second.data.list).toHaveLength(Math.min(20, rows - 20))
  })

  it('pages the coin ledger one level deeper, newest first', async () => {
    const { data } = await post('/api/user/balanceList', { page: 1, page_size: 20 })
    expect(data.list.total).toBe(26)
    const me = (
      await app.inject({ method: 'POST', url: '/api/user/getuserInfo', headers, payload: {} })
    ).json()
    expect(data.list.data[0].balance).toBe(me.data.balance)
  })

  it('carries the viewer flags and the linked room on posts', async () => {
    const { data } = await post('/zqJava/newMomentsLike/list', { pageNo: 1, pageSize: 20, uid: 1 })
    expect(data.list.length).toBeGreaterThan(0)
    for (const item of data.list) expect(item.isLike).toBe(1)
    const withRoom = (
      await post('/zqJava/newMoments/recommend_list', { pageNo: 1, pageSize: 30 })
    ).data.list.find((item: Json) => item.deviceVo)
    expect(withRoom.deviceVo).toMatchObject({ id: withRoom.deviceId, name: expect.any(String) })
  })

  it('lists only the notice types asked for', async () => {
    const { data } = await post('/zqJava/momentsNotice/list', {
      pageNo: 1,
      pageSize: 50,
      types: ['like', 'collect'],
    })
    expect(data.total).toBeGreaterThan(0)
    expect(new Set(data.list.map((notice: Json) => notice.type))).toEqual(new Set(['like', 'collect']))
  })

  it('returns one post by id and refuses an unknown one', async () => {
    expect(
      (await app.inject({ method: 'GET', url: '/zqJava/newMoments/get/3', headers })).json().data.id,
    ).toBe(3)
    expect(
      (await app.inject({ method: 'GET', url: '/zqJava/newMoments/get/999', headers })).json().code,
    ).not.toBe(0)
  })
})

// Fault reports: the text's limits, a repeated report, the operator's answer, and whose records a list shows.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let headers: Record<string, string>
let me: number

beforeAll(async () => {
  app = await startServer({ testMode: true })
  const login = await logIn(app, '13900000302')
  headers = bearer(login.token)
  me = login.userInfo.id as number
})
afterAll(() => app.close())
afterEach(() => vi.useRealTimers())

const post = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, headers, payload })).json()
const report = (device_id: number, content: unknown) =>
  post('/api/device/faultDeclaration', { device_id, content })
const records = async (params: object = {}) =>
  (await post('/api/device/faultDeclarationList', { page: 1, page_size: 20, ...params })).data

describe('fault reports', () => {
  it.each([
    ['an empty text', 1, '', 1, '请输入故障描述'],
    ['no text', 1, undefined, 1, '请输入故障描述'],
    ['501 characters', 1, '猫'.repeat(501), 1, '故障描述不能超过500字'],
    ['an unknown room', 999, '摄像头黑屏', 1, '设备不存在'],
    ['500 characters', 1, '猫'.repeat(500), 0, 'success'],
    ['500 characters outside the basic plane', 2, '🐱'.repeat(500), 0, 'success'],
    ['a text of blanks, as the app sends it', 1, '   ', 0, 'success'],
  ])('%s answers code %i', async (_, room, content, code, msg) => {
    expect(await report(room, content)).toMatchObject({ code, msg })
  })

  it('refuses the same report within 60 seconds, but not another text, room or a later one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
    expect((await report(3, '摄像头黑屏')).code).toBe(0)
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 59))
    expect(await report(3, '摄像头黑屏')).toMatchObject({ code: 1, msg: '请勿重复提交' })
    expect((await report(3, '摄像头黑屏了')).code).toBe(0)
    expect((await report(4, '摄像头黑屏')).code).toBe(0)
    vi.setSystemTime(new Date(2026, 5, 1, 10, 1, 0))
    expect((await report(3, '摄像头黑屏')).code).toBe(0)
  })

  it("lists the member's reports newest first, pending until answered", async () => {
    const { id } = (await report(5, '没有声音')).data
    expect((await records()).data[0]).toMatchObject({
      id,
      device_id: 5,
      content: '没有声音',
      status: 0,
      result: null,
    })
    const answer = await app.inject({
      method: 'POST',
      url: '/test/room/answerFault',
      payload: { id, result: '已修复' },
    })
    expect(answer.json().code).toBe(0)
    const [first] = (await records()).data
    expect(first).toMatchObject({
      id,
      status: 1,
      result: '已修复',
      update_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(
      (await app.inject({ method: 'POST', url: '/test/room/answerFault', payload: { id: 99999 } })).json()
        .code,
    ).toBe(1)
  })

  it('lists only the caller\'s own reports, whatever "uid" asks for', async () => {
    const mine = await records()
    expect(mine.data.every((record: { uid: number }) => record.uid === me)).toBe(true)
    expect(mine.total).toBe(mine.data.length)
    expect(await records({ uid: 1, myself: 1 })).toEqual({ data: [], total: 0 })
  })
})

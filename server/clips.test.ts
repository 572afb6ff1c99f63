import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from './seed.ts'
import { bearer, fileHeads, logIn, sampleFile, startServer, uploadFile } from './testing.ts'

let app: FastifyInstance
let base: string
let demo: { token: string; id: number }
let other: { token: string; id: number }
/** Each member's uploaded video and cover. */
const uploads = new Map<string, { video: string; cover: string }>()

async function member(phone: string) {
  const login = await logIn(app, phone)
  const { url: video } = (
    await uploadFile(
      base,
      login.token,
      sampleFile(fileHeads.mp4),
      'processed_video.mp4',
      '/zqJava/upload/uploadImage',
    )
  ).data as { url: string }
  const cover = (await uploadFile(base, login.token, sampleFile(fileHeads.jpeg), 'thumbnail.jpg'))
    .data as string
  uploads.set(login.token, { video, cover })
  return { token: login.token, id: login.userInfo.id as number }
}

beforeAll(async () => {
  app = await startServer()
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  demo = await member(demoPhone)
  other = await member('13900000001')
})
afterAll(() => app.close())

const post = async (url: string, token: string, payload: object) =>
  (await app.inject({ method: 'POST', url, headers: bearer(token), payload })).json()

const clipOf = (token: string, changes: object = {}) => ({
  devicesId: 2,
  videoUrl: uploads.get(token)?.video,
  coverImage: uploads.get(token)?.cover,
  uid: 1,
  startTime: '2026-12-26 20:00:00',
  endTime: '2026-12-26 20:00:15',
  ...changes,
})

describe('saving a clip record', () => {
  it('saves the token’s member’s clip and answers the record as the clip list gives it', async () => {
    // "uid" names the demo member, but the clip is the caller's.
    const saved = await post('/zqJava/recordVideo/add', other.token, clipOf(other.token))
    expect(saved.code, saved.msg).toBe(0)
    expect(saved.data).toEqual({
      id: expect.any(Number),
      uid: other.id,
      devicesId: 2,
      devicesName: expect.any(String),
      videoUrl: uploads.get(other.token)?.video,
      coverImage: uploads.get(other.token)?.cover,
      startTime: '2026-12-26 20:00:00',
      endTime: '2026-12-26 20:00:15',
      createTime: expect.any(Number),
    })
    const list = await post('/zqJava/recordVideo/list', other.token, {
      pageNo: 1,
      pageSize: 20,
      uid: other.id,
      devicesId: 2,
    })
    expect(list.data).toEqual({ list: [saved.data], total: 1 })
  })

  it('takes a clip without a cover', async () => {
    const saved = await post('/zqJava/recordVideo/add', demo.token, clipOf(demo.token, { coverImage: '' }))
    expect(saved.code, saved.msg).toBe(0)
    expect(saved.data.coverImage).toBe('')
  })

  it.each([
    ['another member’s video', () => ({ videoUrl: uploads.get(other.token)?.video })],
    ['another member’s cover', () => ({ coverImage: uploads.get(other.token)?.cover })],
    ['a picture as the video', () => ({ videoUrl: uploads.get(demo.token)?.cover })],
    ['a video as the cover', () => ({ coverImage: uploads.get(demo.token)?.video })],
    ['a file from elsewhere', () => ({ videoUrl: 'https://example.com/media/uploads/x.mp4' })],
    ['a seeded clip’s file', () => ({ videoUrl: '/media/clips/clip-1.mp4' })],
    ['an unknown room', () => ({ devicesId: 999 })],
    ['no room', () => ({ devicesId: undefined })],
    ['a time in another form', () => ({ startTime: '2026/12/26 20:00:00' })],
    ['a day that does not exist', () => ({ endTime: '2026-02-30 20:00:15' })],
    ['a start after the end', () => ({ startTime: '2026-12-26 20:00:16' })],
  ])('refuses %s and saves nothing', async (_, changes) => {
    const before = app.db.prepare('SELECT count(*) FROM clips').pluck().get()
    const reply = await post('/zqJava/recordVideo/add', demo.token, clipOf(demo.token, changes()))
    expect(reply.code).toBe(1)
    expect(app.db.prepare('SELECT count(*) FROM clips').pluck().get()).toBe(before)
  })
})

describe('the clip list', () => {
  it('lists the caller’s clips of the room, newest first, and nothing for another member’s uid', async () => {
    const own = await post('/zqJava/recordVideo/list', demo.token, {
      pageNo: 1,
      pageSize: 20,
      uid: demo.id,
      devicesId: 2,
    })
    expect(own.data.total).toBeGreaterThan(1)
    expect(
      own.data.list.every((c: { uid: number; devicesId: number }) => c.uid === demo.id && c.devicesId === 2),
    ).toBe(true)
    const times = own.data.list.map((c: { createTime: number }) => c.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const theirs = await post('/zqJava/recordVideo/list', demo.token, {
      pageNo: 1,
      pageSize: 20,
      uid: other.id,
      devicesId: 2,
    })
    expect(theirs.data).toEqual({ list: [], total: 0 })
  })
})

describe('the seeded clips’ videos', () => {
  it('serves them as MP4 with byte ranges, beside the covers', async () => {
    const whole = await fetch(`${base}/media/clips/clip-1.mp4`)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    const size = (await whole.arrayBuffer()).byteLength
    expect(size).toBeGreaterThan(10_000)
    const part = await fetch(`${base}/media/clips/clip-1.mp4`, { headers: { range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`)
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1', 4, 8)).toBe('ftyp')
    const cover = await app.inject({ url: '/media/clips/clip-1.svg' })
    expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect((await app.inject({ url: '/media/clips/clip-99.mp4' })).statusCode).toBe(404)
  })
})

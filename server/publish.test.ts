import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone, shortMemberPhone } from './seed.ts'
import { bearer, fileHeads, logIn, sampleFile, startServer, uploadFile } from './testing.ts'

let app: FastifyInstance
let base: string
let demo: { token: string; id: number }
let other: { token: string; id: number }
let pictures: string[]
let video: string
let othersPicture: string

const publish = async (payload: object, token = demo.token) =>
  (
    await app.inject({ method: 'POST', url: '/zqJava/newMoments/publish', headers: bearer(token), payload })
  ).json()

const body = (fields: object) => ({
  deviceId: null,
  images: null,
  isReward: 0,
  lat: null,
  lng: null,
  city: null,
  description: '',
  video: null,
  coverImage: null,
  ...fields,
})

const works = async (token = demo.token) =>
  (
    await app.inject({
      method: 'POST',
      url: '/zqJava/newMoments/target_list',
      headers: bearer(token),
      payload: { pageNo: 1, pageSize: 50 },
    })
  ).json().data.list as Record<string, unknown>[]

beforeAll(async () => {
  app = await startServer()
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  const login = async (phone: string) => {
    const reply = await logIn(app, phone)
    return { token: reply.token, id: reply.userInfo.id as number }
  }
  demo = await login(demoPhone)
  other = await login(shortMemberPhone)
  const picture = async (token: string) =>
    (await uploadFile(base, token, sampleFile(fileHeads.png), 'a.png')).data as string
  pictures = []
  for (let k = 0; k < 9; k++) pictures.push(await picture(demo.token))
  othersPicture = await picture(other.token)
  const reply = await uploadFile(
    base,
    demo.token,
    sampleFile(fileHeads.mp4),
    'VID_1.mp4',
    '/zqJava/upload/uploadImage',
  )
  video = (reply.data as { url: string }).url
})
afterAll(() => app.close())

describe('publishing a post', () => {
  it('a picture post is the token member’s, in their works with its pictures and room', async () => {
    const images = JSON.stringify(pictures.slice(0, 3))
    const reply = await publish(
      body({ deviceId: 2, images, coverImage: pictures[0], description: '<b>猫</b>', uid: other.id }),
    )
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      uid: demo.id,
      images,
      video: '',
      coverImage: pictures[0],
      deviceId: 2,
    })
    const listed = (await works()).find((row) => row.id === reply.data.id)
    expect(listed).toMatchObject({ description: '<b>猫</b>', images })
  })

  it.each([
    ['an uploaded video with its cover', () => ({ video, coverImage: pictures[1] })],
    ['an uploaded video without cover', () => ({ video })],
    ['a video sent through the picture upload', () => ({ video: pictures[2] })],
    ['one of the member’s clips', () => ({ video: '/media/clips/clip-1.mp4', coverImage: null })],
  ])('a video post: %s', async (_name, fields) => {
    const media = fields()
    // The stand-in types by content: a picture's URL is no video.
    const expected = media.video === pictures[2] ? 1 : 0
    const reply = await publish(body(media))
    expect(reply.code === 0 ? 0 : 1).toBe(expected)
  })

  it('the position and city are kept; a clip post keeps the clip’s cover', async () => {
    const clipCover = app.db.prepare('SELECT cover_image FROM clips WHERE id = 1').pluck().get() as string
    const reply = await publish(
      body({ video: '/media/clips/clip-1.mp4', coverImage: clipCover, lat: 31.2, lng: 121.5, city: '上海' }),
    )
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ lat: 31.2, lng: 121.5, city: '上海', coverImage: clipCover })
  })

  it('takes a description of 2,000 characters and a city of 50, an emoji counting once', async () => {
    const description = '😺'.repeat(2000)
    const city = '城'.repeat(50)
    const reply = await publish(body({ images: JSON.stringify(pictures.slice(0, 1)), description, city }))
    expect(reply.code, reply.msg).toBe(0)
    expect(reply.data).toMatchObject({ description, city })
  })

  it.each([
    ['no media', {}],
    ['an unknown room', { deviceId: 99999, video: '' }],
    ['a room id that is not a number', { deviceId: 'x', images: '[]' }],
    ['another member’s video', { video: '/media/clips/clip-8.mp4' }],
    ['a video from elsewhere', { video: 'https://example.com/a.mp4' }],
    ['a video and pictures', { video: 'VIDEO', images: 'PICTURES' }],
    ['another member’s cover', { video: 'VIDEO', coverImage: 'OTHER' }],
    ['an empty picture list', { images: '[]' }],
    ['nine pictures', { images: 'NINE' }],
    ['pictures that are not a JSON array', { images: 'PICTURE' }],
    ['a picture list holding another member’s picture', { images: 'WITH_OTHER' }],
    ['a video that is not a text', { video: 7 }],
    ['a reward flag out of range', { images: 'PICTURES', isReward: 3 }],
    ['a description over 2,000 characters', { images: 'PICTURES', description: '猫'.repeat(2001) }],
    ['a city over 50 characters', { images: 'PICTURES', city: '城'.repeat(51) }],
  ])('refuses %s with a message, and publishes nothing', async (_name, fields) => {
    const clip8Owner = app.db.prepare('SELECT member_id FROM clips WHERE id = 8').pluck().get()
    expect(clip8Owner).not.toBe(demo.id)
    const stand: Record<string, unknown> = {
      VIDEO: video,
      PICTURES: JSON.stringify(pictures.slice(0, 1)),
      PICTURE: pictures[0],
      OTHER: othersPicture,
      NINE: JSON.stringify(pictures),
      WITH_OTHER: JSON.stringify([pictures[0], othersPicture]),
    }
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        typeof value === 'string' ? (stand[value] ?? value) : value,
      ]),
    )
    const before = (await works()).length
    const reply = await publish(body(resolved))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).not.toBe('')
    expect((await works()).length).toBe(before)
  })

  it('needs a member', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/zqJava/newMoments/publish',
      payload: body({ images: JSON.stringify(pictures.slice(0, 1)) }),
    })
    expect(reply.json().code).toBe(-1)
  })
})

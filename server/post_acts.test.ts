import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from './seed.ts'
import { HLS_POST, UNAVAILABLE_POST } from './seed_more_posts.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let base: string
let demo: { token: string; id: number }

beforeAll(async () => {
  app = await startServer()
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  const login = await logIn(app, demoPhone)
  demo = { token: login.token, id: login.userInfo.id as number }
})
afterAll(() => app.close())

const post = async (url: string, payload: object, token = demo.token) =>
  (await app.inject({ method: 'POST', url, headers: bearer(token), payload })).json()

describe('acts on posts and members', () => {
  it.each([
    ['/zqJava/newMomentsLike/addOrCancel', 'isLike', 'likes'],
    ['/zqJava/momentsCollect/addOrCancel', 'isCollect', 'collects'],
  ])(
    '%s: the token’s member marks once, a repeat changes nothing, 0 takes it back',
    async (url, flag, counter) => {
      const before = (
        await app.inject({ url: `/zqJava/newMoments/get/40`, headers: bearer(demo.token) })
      ).json().data
      const mark = before[flag] === 1 ? 0 : 1
      // "senderUid" names somebody else: it is not read.
      expect((await post(url, { momentsId: 40, senderUid: 999, mark })).code).toBe(0)
      expect((await post(url, { momentsId: 40, senderUid: 999, mark })).code).toBe(0)
      const after = (
        await app.inject({ url: `/zqJava/newMoments/get/40`, headers: bearer(demo.token) })
      ).json().data
      expect(after[flag]).toBe(mark)
      expect(after[counter]).toBe(before[counter] + (mark === 1 ? 1 : -1))
    },
  )

  it('refuses an unknown post, oneself and an unknown member', async () => {
    expect((await post('/zqJava/newMomentsLike/addOrCancel', { momentsId: 9999, mark: 1 })).code).not.toBe(0)
    const self = await post('/zqJava/userFollow/addOrCancel', { uid: 7, followedUid: demo.id, mark: 1 })
    expect(self.code).not.toBe(0)
    const unknown = await post('/zqJava/userFollow/addOrCancel', { followedUid: 99999, mark: 1 })
    expect(unknown.code).not.toBe(0)
  })

  it('keeps the newest watch record of a post', async () => {
    expect((await post('/zqJava/momentsWatchHistory/add', { momentsId: 41, durationWatched: 12 })).code).toBe(
      0,
    )
    expect((await post('/zqJava/momentsWatchHistory/add', { momentsId: 41, durationWatched: 3 })).code).toBe(
      0,
    )
    const history = await post('/zqJava/momentsWatchHistory/list', { pageNo: 1, pageSize: 50, uid: demo.id })
    expect(history.data.list[0].id).toBe(41)
  })
})

describe('the recommended list', () => {
  it('brings posts not sent before when page 1 is asked for again', async () => {
    const body = { pageNo: 1, pageSize: 20 }
    const first = (await post('/zqJava/newMoments/recommend_list', body)).data.list.map(
      (p: { id: number }) => p.id,
    )
    const again = (await post('/zqJava/newMoments/recommend_list', body)).data.list.map(
      (p: { id: number }) => p.id,
    )
    expect(first).toHaveLength(20)
    expect(again.filter((id: number) => first.includes(id))).toEqual([])
  })

  it('is ranked again as soon as a post is recommended, and shows the acts on it', async () => {
    const list = async (token: string) =>
      (await post('/zqJava/newMoments/recommend_list', { pageNo: 1, pageSize: 100 }, token)).data.list as {
        id: number
        likes: number
        recommends: number
        isLike: number
        isRecommend: number
      }[]
    const ranked = app.db
      .prepare(
        `SELECT p.id FROM posts p JOIN members m ON m.id = p.uid WHERE p.mark = 1 AND p.deleted = 0 AND m.deleted = 0
         ORDER BY p.is_top DESC, (SELECT count(*) FROM post_recommends x WHERE x.post_id = p.id) DESC,
           p.create_time DESC, p.id DESC`,
      )
      .pluck()
      .all()
    const before = await list((await logIn(app, '13900000001')).token)
    expect(before.map((p) => p.id)).toEqual(ranked)
    const target = before.at(-1)
    if (!target) throw new Error('no posts')
    await post('/zqJava/momentsRecommend/addOrCancel', { momentsId: target.id, mark: 1 })
    await post('/zqJava/newMomentsLike/addOrCancel', { momentsId: target.id, mark: 1 })
    const after = await list((await logIn(app, '13900000002')).token)
    const moved = after.findIndex((p) => p.id === target.id)
    expect(moved).toBeLessThan(before.length - 1)
    expect(after[moved]).toMatchObject({
      likes: target.likes + 1,
      recommends: target.recommends + 1,
      isLike: 0,
      isRecommend: 0,
    })
    const own = (await list(demo.token)).find((p) => p.id === target.id)
    expect(own).toMatchObject({ isLike: 1, isRecommend: 1 })
  })

  it('shows the demo member its own unavailable post', async () => {
    const own = (
      await app.inject({ url: `/zqJava/newMoments/get/${UNAVAILABLE_POST}`, headers: bearer(demo.token) })
    ).json()
    expect(own.data.mark).toBe(0)
  })
})

describe('post clips', () => {
  it('serves an MP4 with byte ranges and the HLS clip with its segments', async () => {
    const part = await fetch(`${base}/media/videos/post-3.mp4`, { headers: { range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    const playlist = await fetch(`${base}/media/videos/post-${HLS_POST}/index.m3u8`)
    const text = await playlist.text()
    expect(text).toContain('#EXT-X-ENDLIST')
    const segment = text.split('\n').find((line) => line.endsWith('.ts'))
    expect((await fetch(`${base}/media/videos/post-${HLS_POST}/${segment}`)).status).toBe(200)
    expect((await fetch(`${base}/media/videos/post-4.mp4`)).status).toBe(404)
  })
})

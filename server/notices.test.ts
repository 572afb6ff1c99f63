import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let demo: Record<string, string>
let other: Record<string, string>
/** Reply bodies are untyped JSON. */
type Json = ReturnType<typeof JSON.parse>

beforeAll(async () => {
  app = await startServer({ testMode: true })
  demo = bearer((await logIn(app, demoPhone)).token)
  other = bearer((await logIn(app, '13900000001')).token)
})
afterAll(() => app.close())

const post = async (url: string, headers: Record<string, string>, payload: object = {}) =>
  (await app.inject({ method: 'POST', url, headers, payload })).json()
const unreads = async (headers = demo) => (await post('/zqJava/momentsNotice/unreads_list', headers)).data
const addNotices = (payload: object) => app.inject({ method: 'POST', url: '/test/notices/add', payload })

describe('notice counts and marking read', () => {
  it("counts the token member's unread notices by group, likes and collections together", async () => {
    const before = await unreads()
    expect(Object.keys(before).sort()).toEqual(['comment', 'follow', 'likeCollect', 'recommend'])
    await addNotices({ uid: 1, type: 'like', count: 2 })
    await addNotices({ uid: 1, type: 'collect', count: 3 })
    await addNotices({ uid: 1, type: 'reward', count: 4 })
    const after = await unreads()
    expect(after).toEqual({ ...before, likeCollect: before.likeCollect + 5 })
  })

  it("marks read only the token member's notices of the types sent", async () => {
    await addNotices({ uid: 1, type: 'comment', count: 2 })
    await addNotices({ uid: 2, type: 'comment', count: 2 })
    const theirs = (await unreads(other)).comment
    expect((await post('/zqJava/momentsNotice/one_click_read', demo, { types: ['comment'] })).code).toBe(0)
    const after = await unreads()
    expect(after.comment).toBe(0)
    expect(after.likeCollect).toBeGreaterThan(0)
    expect((await unreads(other)).comment).toBe(theirs)
    await post('/zqJava/momentsNotice/one_click_read', demo, { types: [] })
    expect((await unreads()).likeCollect).toBe(after.likeCollect)
  })

  it('adds no notice to the sender itself', async () => {
    const before = (await unreads()).follow
    const reply = (await addNotices({ uid: 1, senderUid: 1, type: 'follow', count: 3 })).json()
    expect(reply.data.added).toBe(0)
    expect((await unreads()).follow).toBe(before)
  })

  it('lists a reward notice without its reward with no amounts', async () => {
    const { data } = await post('/zqJava/momentsNotice/list', demo, {
      pageNo: 1,
      pageSize: 50,
      types: ['reward'],
    })
    const orphans = data.list.filter(
      (notice: Json) => notice.momentsRewardVo === null && notice.newMomentsVo !== null,
    )
    expect(orphans).toHaveLength(1)
    expect(orphans[0]).toMatchObject({ senderUid: 2, newMomentsVo: { id: 1 } })
    expect(data.list.some((notice: Json) => notice.momentsRewardVo?.actualAmount > 0)).toBe(true)
  })
})

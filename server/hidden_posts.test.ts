import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone, shortMemberPhone } from './seed.ts'
import { THREAD_POST } from './seed_social.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let viewer: string
let ownerToken: string
let comment: number
let reply: number

beforeAll(async () => {
  app = await startServer()
  viewer = (await logIn(app, shortMemberPhone)).token
  const owner = app.db.prepare('SELECT uid FROM posts WHERE id = ?').pluck().get(THREAD_POST) as number
  expect((await logIn(app, demoPhone)).userInfo.id).not.toBe(owner)
  const phone = app.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(owner) as string
  ownerToken = (await logIn(app, phone)).token
  comment = app.db
    .prepare(
      'SELECT id FROM comments WHERE post_id = ? AND parent_id = 0 AND id IN (SELECT parent_id FROM comments)',
    )
    .pluck()
    .get(THREAD_POST) as number
  reply = app.db.prepare('SELECT id FROM comments WHERE parent_id = ?').pluck().get(comment) as number
})
afterAll(() => app.close())

const call = async (url: string, payload: object, token: string | null) =>
  (await app.inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} })).json()

const rows = (sql: string) => app.db.prepare(sql).pluck().get(THREAD_POST) as number
const traces = () => ({
  likes: rows('SELECT count(*) FROM post_likes WHERE post_id = ?'),
  collects: rows('SELECT count(*) FROM post_collects WHERE post_id = ?'),
  watched: rows('SELECT count(*) FROM watch_history WHERE post_id = ?'),
  notices: rows('SELECT count(*) FROM notices WHERE post_id = ?'),
  reports: app.db
    .prepare("SELECT count(*) FROM reports WHERE target_type = 'comment'")
    .pluck()
    .get() as number,
})

/** Every request that reaches a post through its id or one of its comments, as a member other than its owner. */
const reaching = () =>
  [
    ['its comments', '/zqJava/momentsComments/list', { pageNo: 1, pageSize: 20, momentsId: THREAD_POST }],
    ['its replies', '/zqJava/momentsComments/more_replies', { pageNo: 1, pageSize: 20, parentId: comment }],
    ['a like', '/zqJava/newMomentsLike/addOrCancel', { momentsId: THREAD_POST, mark: 1 }],
    ['a collect', '/zqJava/momentsCollect/addOrCancel', { momentsId: THREAD_POST, mark: 1 }],
    ['a watch record', '/zqJava/momentsWatchHistory/add', { momentsId: THREAD_POST, durationWatched: 5 }],
    [
      'a report of its comment',
      '/zqJava/report/add',
      { targetType: 'comment', targetId: reply, reason: '我不喜欢' },
    ],
  ] as const

describe('a post nobody but its publisher may see, or nobody at all', () => {
  it.each([
    ['hidden', 'UPDATE posts SET mark = 0 WHERE id = ?', true],
    ['deleted', 'UPDATE posts SET mark = 1, deleted = 1 WHERE id = ?', false],
  ])('%s: answers as its own get does, and keeps no trace', async (_, change, ownerSees) => {
    app.db.prepare(change).run(THREAD_POST)
    const before = traces()
    for (const token of [viewer, null]) {
      const get = await app.inject({
        url: `/zqJava/newMoments/get/${THREAD_POST}`,
        headers: token ? bearer(token) : {},
      })
      expect(get.json()).toMatchObject({ msg: '作品不存在' })
      for (const [what, url, body] of reaching()) {
        const answer = await call(url, body, token)
        expect(answer.code, what).not.toBe(0)
        if (token) expect(answer.msg, what).toMatch(/作品不存在|举报对象不存在/)
      }
    }
    expect(traces()).toEqual(before)
    const own = await call('/zqJava/momentsComments/list', reaching()[0][2], ownerToken)
    expect(own.code === 0).toBe(ownerSees)
  })
})

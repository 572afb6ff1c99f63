import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone, shortMemberPhone } from './seed.ts'
import { FRACTION_GIFT, LONG_THREAD_REPLIES, THREAD_POST } from './seed_social.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let demo: { token: string; id: number }
let other: { token: string; id: number }

beforeAll(async () => {
  app = await startServer()
  const login = async (phone: string) => {
    const reply = await logIn(app, phone)
    return { token: reply.token, id: reply.userInfo.id as number }
  }
  demo = await login(demoPhone)
  other = await login(shortMemberPhone)
})
afterAll(() => app.close())

const post = async (url: string, payload: object, token = demo.token) =>
  (await app.inject({ method: 'POST', url, headers: bearer(token), payload })).json()
const getPost = async (id: number, token = demo.token) =>
  (await app.inject({ url: `/zqJava/newMoments/get/${id}`, headers: bearer(token) })).json()
const threads = async () =>
  (await post('/zqJava/momentsComments/list', { pageNo: 1, pageSize: 20, momentsId: THREAD_POST })).data
const balanceOf = (id: number) =>
  app.db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(id) as number
const noticesTo = (uid: number, type: string) =>
  app.db
    .prepare('SELECT count(*) FROM notices WHERE to_uid = ? AND type = ?')
    .pluck()
    .get(uid, type) as number

describe('comments and replies', () => {
  it('counts replies in the list total as the post counts them, and pages replies oldest first', async () => {
    const { list, total } = await threads()
    expect(total).toBe((await getPost(THREAD_POST)).data.comments)
    const long = list.find((c: { totalReplies: number }) => c.totalReplies === LONG_THREAD_REPLIES)
    const body = { momentsId: THREAD_POST, parentId: long.id, pageSize: 20 }
    const first = (await post('/zqJava/momentsComments/more_replies', { ...body, pageNo: 1 })).data
    const second = (await post('/zqJava/momentsComments/more_replies', { ...body, pageNo: 2 })).data
    expect([first.list.length, second.list.length, first.total]).toEqual([20, 5, 25])
    expect(first.list[0].content).toBe('第1条回复')
    expect(second.list.at(-1).content).toBe('第25条回复')
  })

  it('replies to the top comment’s writer whatever "replyToUid" says, and refuses other parents', async () => {
    const { list } = await threads()
    const parent = list[0]
    const reply = await post('/zqJava/momentsComments/add', {
      momentsId: THREAD_POST,
      parentId: parent.id,
      content: '同问',
      replyToUid: 999,
      userType: 2,
      mark: 1,
    })
    expect(reply.code).toBe(0)
    const row = app.db.prepare('SELECT * FROM comments ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >
    expect(row).toMatchObject({ uid: demo.id, parent_id: parent.id, reply_to_uid: parent.uid })
    const replyOfReply = await post('/zqJava/momentsComments/add', {
      momentsId: THREAD_POST,
      parentId: row.id,
      content: '再回复',
    })
    expect(replyOfReply.code).not.toBe(0)
    expect(
      (await post('/zqJava/momentsComments/add', { momentsId: 40, parentId: parent.id, content: 'x' })).code,
    ).not.toBe(0)
  })

  it.each([[''], ['   '], [undefined]])('refuses the empty content %j', async (content) => {
    expect(
      (await post('/zqJava/momentsComments/add', { momentsId: THREAD_POST, parentId: 0, content })).code,
    ).not.toBe(0)
  })

  it('lets only the writer delete a comment, with its replies; notices go to the owner, never to oneself', async () => {
    const owner = (await getPost(THREAD_POST)).data.uid as number
    const before = noticesTo(owner, 'comment')
    expect(
      (await post('/zqJava/momentsComments/add', { momentsId: THREAD_POST, parentId: 0, content: '新评论' }))
        .code,
    ).toBe(0)
    expect(noticesTo(owner, 'comment')).toBe(before + 1)
    const mine = (await threads()).list[0]
    await post(
      '/zqJava/momentsComments/add',
      { momentsId: THREAD_POST, parentId: mine.id, content: '回复' },
      other.token,
    )
    expect((await post('/zqJava/momentsComments/delete', { id: mine.id }, other.token)).code).not.toBe(0)
    expect((await post('/zqJava/momentsComments/delete', { id: mine.id })).code).toBe(0)
    expect(
      app.db
        .prepare('SELECT count(*) FROM comments WHERE id = ? OR parent_id = ?')
        .pluck()
        .get(mine.id, mine.id),
    ).toBe(0)
    const ownPost = app.db
      .prepare('SELECT id FROM posts WHERE uid = ? AND mark = 1 LIMIT 1')
      .pluck()
      .get(demo.id)
    const selfBefore = noticesTo(demo.id, 'comment')
    await post('/zqJava/momentsComments/add', { momentsId: ownPost, parentId: 0, content: '自己评论' })
    expect(noticesTo(demo.id, 'comment')).toBe(selfBefore)
  })
})

describe('rewards', () => {
  it('charges the token’s member the catalogue price rounded up, whatever the body names', async () => {
    const payer = balanceOf(demo.id)
    const forged = balanceOf(other.id)
    const reply = await post('/zqJava/momentsReward/add', {
      fromUid: other.id,
      momentsId: THREAD_POST,
      giftId: FRACTION_GIFT.id,
      giftName: FRACTION_GIFT.name,
      giftValue: 0,
      toUid: demo.id,
    })
    expect(reply.code).toBe(0)
    expect([balanceOf(demo.id), balanceOf(other.id)]).toEqual([payer - 10, forged])
    const ledger = app.db
      .prepare(
        'SELECT scene, money, balance_after, describe FROM coin_ledger WHERE member_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(demo.id)
    expect(ledger).toEqual({ scene: 90, money: -10, balance_after: payer - 10, describe: '赞赏作品' })
    const owner = (await getPost(THREAD_POST)).data
    const row = app.db.prepare('SELECT to_uid, gift_value FROM post_rewards ORDER BY id DESC LIMIT 1').get()
    expect(row).toEqual({ to_uid: owner.uid, gift_value: 10 })
    expect(owner.rewards).toBe(1)
  })

  it('answers code 1 and charges nothing when the coins do not suffice', async () => {
    app.db.prepare('UPDATE members SET balance = 9 WHERE id = ?').run(other.id)
    const reply = await post(
      '/zqJava/momentsReward/add',
      { momentsId: THREAD_POST, giftId: FRACTION_GIFT.id },
      other.token,
    )
    expect(reply.code).toBe(1)
    expect(balanceOf(other.id)).toBe(9)
  })

  it.each([
    [
      'an own post',
      () => app.db.prepare('SELECT id FROM posts WHERE uid = ? AND mark = 1 LIMIT 1').pluck().get(demo.id),
      1,
    ],
    ['an unknown gift', () => THREAD_POST, 999],
    [
      'rewards switched off',
      () =>
        app.db.prepare('SELECT id FROM posts WHERE is_reward = 0 AND uid <> ? LIMIT 1').pluck().get(demo.id),
      1,
    ],
  ])('refuses %s with a code other than 1', async (_case, postId, giftId) => {
    const before = balanceOf(demo.id)
    const reply = await post('/zqJava/momentsReward/add', { momentsId: postId(), giftId })
    expect(reply.code).not.toBe(0)
    expect(reply.code).not.toBe(1)
    expect(balanceOf(demo.id)).toBe(before)
  })
})

describe('reports, shares, recommendations and the publisher’s own acts', () => {
  it('files a report as the token’s member, for an existing target only', async () => {
    const reply = await post('/zqJava/report/add', {
      reportUid: other.id,
      targetType: 'video',
      targetId: THREAD_POST,
      reason: '我不喜欢',
    })
    expect(reply.code).toBe(0)
    const row = app.db
      .prepare('SELECT report_uid, target_type, reason FROM reports ORDER BY id DESC LIMIT 1')
      .get()
    expect(row).toEqual({ report_uid: demo.id, target_type: 'video', reason: '我不喜欢' })
    for (const bad of [
      { targetType: 'video', targetId: 99999, reason: '我不喜欢' },
      { targetType: 'room', targetId: 1, reason: '我不喜欢' },
      { targetType: 'user', targetId: other.id, reason: '' },
    ])
      expect((await post('/zqJava/report/add', bad)).code).not.toBe(0)
  })

  it('counts a share and a recommendation from rows, the newest recommender first', async () => {
    const before = (await getPost(42)).data
    expect((await post('/zqJava/newMoments/add_shares', { id: 42, uid: other.id })).code).toBe(0)
    expect(
      (
        await post(
          '/zqJava/momentsRecommend/addOrCancel',
          { momentsId: 42, mark: 1, senderUid: 1 },
          other.token,
        )
      ).code,
    ).toBe(0)
    expect((await post('/zqJava/momentsRecommend/addOrCancel', { momentsId: 42, mark: 1 })).code).toBe(0)
    const after = (await getPost(42)).data
    expect(after.shares).toBe(before.shares + 1)
    expect(after.recommends).toBe(before.recommends + 2)
    expect(after.recommendNickname).toBe(
      app.db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(demo.id),
    )
    expect((await post('/zqJava/momentsRecommend/addOrCancel', { momentsId: 42, mark: 0 })).code).toBe(0)
    expect((await getPost(42)).data.recommends).toBe(before.recommends + 1)
  })

  it('lets only the publisher pin or delete; a deleted post leaves every list and get, its rewards kept', async () => {
    const owner = (await getPost(THREAD_POST)).data.uid as number
    const ownerToken = (
      await logIn(app, app.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(owner) as string)
    ).token
    expect((await post('/zqJava/newMoments/edit', { id: THREAD_POST, isTop: 1 })).code).not.toBe(0)
    expect((await post('/zqJava/newMoments/delete', { id: THREAD_POST })).code).not.toBe(0)
    expect((await post('/zqJava/newMoments/edit', { id: THREAD_POST, isTop: 1 }, ownerToken)).code).toBe(0)
    expect((await getPost(THREAD_POST)).data.isTop).toBe(1)
    const rewards = app.db
      .prepare('SELECT count(*) FROM post_rewards WHERE post_id = ?')
      .pluck()
      .get(THREAD_POST)
    expect((await post('/zqJava/newMoments/delete', { id: THREAD_POST }, ownerToken)).code).toBe(0)
    expect((await getPost(THREAD_POST, ownerToken)).code).not.toBe(0)
    const works = await post('/zqJava/newMoments/target_list', { pageNo: 1, pageSize: 100, targetUid: owner })
    expect(works.data.list.map((p: { id: number }) => p.id)).not.toContain(THREAD_POST)
    expect(
      app.db.prepare('SELECT count(*) FROM post_rewards WHERE post_id = ?').pluck().get(THREAD_POST),
    ).toBe(rewards)
    expect((await app.inject({ url: `/share?videoId=${THREAD_POST}` })).statusCode).toBe(404)
  })
})

describe('the shared post page', () => {
  it('shows the description and the video, escaped, under the strict policy', async () => {
    app.db.prepare('UPDATE posts SET description = ? WHERE id = 41').run('<img src=x onerror=alert(1)>猫')
    const reply = await app.inject({ url: '/share?videoId=41' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('&lt;img src=x onerror=alert(1)&gt;猫')
    expect(reply.body).toContain('<video controls')
    expect(String(reply.headers['content-security-policy'])).toContain("default-src 'none'")
  })

  it('shows a picture post’s first picture', async () => {
    const reply = await app.inject({ url: '/share?videoId=42' })
    expect(reply.body).toMatch(/<img alt="" src="\/media\/posts\/post-42-1\.svg">/)
  })

  it.each(['/share?videoId=99999', '/share?videoId=abc', '/share?videoId=35'])(
    '%s is 视频不存在',
    async (url) => {
      const reply = await app.inject({ url })
      expect(reply.statusCode).toBe(404)
      expect(reply.body).toContain('视频不存在')
    },
  )
})

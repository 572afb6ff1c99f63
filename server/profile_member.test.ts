import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberByPhone } from './records/member.ts'
import { demoPhone } from './seed.ts'
import { PROFILE_VIEW_COUNT, PROFILE_WORKS, profileMemberPhone } from './seed_profile.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let headers: Record<string, string>
let mimi: number
/** Reply bodies are untyped JSON. */
type Json = ReturnType<typeof JSON.parse>

beforeAll(async () => {
  app = await startServer()
  headers = bearer((await logIn(app, demoPhone)).token)
  mimi = memberByPhone(app.db, profileMemberPhone)?.id ?? 0
})
afterAll(() => app.close())

const post = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, headers, payload })).json()
const profile = async (id: number) =>
  (await app.inject({ method: 'GET', url: `/zqJava/member/info/${id}`, headers })).json().data

describe('the seeded profile member "咪咪"', () => {
  it('has her figures, no intro, and is not followed by the demo member', async () => {
    expect(await profile(mimi)).toMatchObject({
      nickname: '咪咪',
      intro: null,
      gender: 2,
      isFollow: 0,
      viewCount: PROFILE_VIEW_COUNT,
      likeCount: 8,
      followCount: 2,
    })
  })

  it('lists her 45 works with the pinned one first, one with 12345 plays, none about "橘猫"', async () => {
    const works: Json[] = []
    for (const pageNo of [1, 2, 3])
      works.push(
        ...(await post('/zqJava/newMoments/target_list', { pageNo, pageSize: 20, targetUid: mimi })).data
          .list,
      )
    expect(works).toHaveLength(PROFILE_WORKS)
    expect(works.map((work) => work.isTop)).toEqual([1, ...Array(PROFILE_WORKS - 1).fill(0)])
    expect(works.filter((work) => work.virtualCurrentPlays === 12345)).toHaveLength(1)
    expect(works.some((work) => String(work.description).includes('橘猫'))).toBe(false)
  })

  it('counts a follow once for the token\'s member, whatever "uid" the body names', async () => {
    const before = (await profile(mimi)).fansCount
    for (const uid of [3, 1])
      expect((await post('/zqJava/userFollow/addOrCancel', { uid, followedUid: mimi, mark: 1 })).code).toBe(0)
    expect(await profile(mimi)).toMatchObject({ fansCount: before + 1, isFollow: 1 })
    await post('/zqJava/userFollow/addOrCancel', { uid: 1, followedUid: mimi, mark: 0 })
  })
})

describe("the demo member's fans", () => {
  it('include members 6 and 7, whom the demo member does not follow', async () => {
    const { list } = (await post('/zqJava/userFollow/fans_list', { pageNo: 1, pageSize: 20, uid: 1 })).data
    const rows = list.filter((row: Json) => row.uid === 6 || row.uid === 7)
    expect(rows.map((row: Json) => [row.uid, row.isFollow, row.isMutual]).sort()).toEqual([
      [6, 0, 0],
      [7, 0, 0],
    ])
  })
})

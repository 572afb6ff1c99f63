// Member records, the member search, the fans and follow lists, the lookup by IM user id and blocking.
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../../wire/types.ts'
import { now } from '../clock.ts'
import { fail, ok, page } from '../envelope.ts'
import { int, keyword, paging } from '../params.ts'
import { apiAccountRecord, type MemberRow, memberById, ownRecord, publicRecord } from '../records/member.ts'
import { containsPattern } from '../records/post.ts'
import { operation, type Services } from '../route.ts'

interface RelationRow {
  uid: number
  nickname: string
  avatar: string | null
  gender: number | null
  openid: string
  is_follow: number
  is_mutual: number
  create_time: number
}

export function registerMembers(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'GET', '/zqJava/member/info/:id', 'viewer', ({ params, member }) => {
    const row = memberById(db, int(params, 'id') ?? 0)
    if (!row) return fail('用户不存在')
    return ok(row.id === member ? ownRecord(db, row) : publicRecord(db, row, member))
  })

  // The chat asks without a token, so only the public record goes out; an unknown member is HTTP 404.
  const byOpenid = db.prepare('SELECT * FROM members WHERE openid = ? AND deleted = 0')
  app.get<{ Params: { openid: string } }>('/zqJava/member/get_info_by_openid/:openid', (request, reply) => {
    const row = byOpenid.get(request.params.openid) as MemberRow | undefined
    if (!row) return reply.code(404).send(fail('用户不存在'))
    return ok(publicRecord(db, row, null))
  })

  // The blocker is the token's member, whatever "blockerUid" the client sends.
  const addBlock = db.prepare(
    'INSERT OR IGNORE INTO blocks (blocker_uid, blocked_uid, create_time) VALUES (?, ?, ?)',
  )
  operation(app, services, 'POST', '/zqJava/userBlock/add', 'member', ({ params, member }) => {
    const blocked = int(params, 'blockedUid')
    if (blocked === member) return fail('不能拉黑自己')
    if (blocked === undefined || !memberById(db, blocked)) return fail('用户不存在')
    addBlock.run(member, blocked, now())
    return ok()
  })

  operation(app, services, 'POST', '/api/user/getuserInfo', 'member', ({ member }) => {
    const row = memberById(db, member)
    return row ? ok(apiAccountRecord(db, row)) : fail('用户不存在')
  })

  operation(app, services, 'POST', '/zqJava/member/list', 'viewer', ({ params, member }) => {
    const paged = paging(params, 'pageNo', 'pageSize')
    const args = { pattern: containsPattern(keyword(params, 'nickname') ?? '') }
    const where = `deleted = 0 AND nickname LIKE @pattern ESCAPE '\\'`
    const { total } = db.prepare(`SELECT count(*) AS total FROM members WHERE ${where}`).get(args) as {
      total: number
    }
    const rows = db
      .prepare(`SELECT * FROM members WHERE ${where} ORDER BY id LIMIT @size OFFSET @offset`)
      .all({ ...args, size: paged.size, offset: paged.offset }) as MemberRow[]
    return ok(
      page(
        rows.map((row) => publicRecord(db, row, member)),
        total,
      ),
    )
  })

  // Fans of uid are the members following uid; the follow list is whom uid follows. "isFollow" is the viewer's
  // own follow of the listed member, "isMutual" whether uid and the listed member follow each other.
  const relationList = (direction: 'fans' | 'follows') => {
    const [owner, listed] = direction === 'fans' ? ['followed_uid', 'uid'] : ['uid', 'followed_uid']
    // Column names come from the two fixed directions above.
    const from = `follows f JOIN members m ON m.id = f.${listed} WHERE f.${owner} = @uid AND m.deleted = 0`
    const count = db.prepare(`SELECT count(*) AS total FROM ${from}`).pluck()
    const select = db.prepare(
      `SELECT m.id AS uid, m.nickname, m.avatar, m.gender, m.openid, f.create_time,
        EXISTS (SELECT 1 FROM follows v WHERE v.uid = @viewer AND v.followed_uid = m.id) AS is_follow,
        EXISTS (SELECT 1 FROM follows a JOIN follows b ON b.uid = a.followed_uid AND b.followed_uid = a.uid
                WHERE a.uid = @uid AND a.followed_uid = m.id) AS is_mutual
       FROM ${from} ORDER BY f.create_time DESC LIMIT @size OFFSET @offset`,
    )
    return (uid: number, viewer: number | null, size: number, offset: number) => ({
      rows: select.all({ uid, viewer, size, offset }) as RelationRow[],
      total: count.get({ uid }) as number,
    })
  }
  const fans = relationList('fans')
  const follows = relationList('follows')

  operation(app, services, 'POST', '/zqJava/userFollow/fans_list', 'viewer', ({ params, member }) => {
    const { size, offset } = paging(params, 'pageNo', 'pageSize')
    const { rows, total } = fans(int(params, 'uid') ?? member ?? 0, member, size, offset)
    const list: JsonMap[] = rows.map((r) => ({
      uid: r.uid,
      nickname: r.nickname,
      avatar: r.avatar,
      gender: r.gender,
      openid: r.openid,
      isFollow: r.is_follow,
      isMutual: r.is_mutual,
      createTime: r.create_time,
    }))
    return ok(page(list, total))
  })

  operation(app, services, 'POST', '/zqJava/userFollow/follow_list', 'viewer', ({ params, member }) => {
    const { size, offset } = paging(params, 'pageNo', 'pageSize')
    const { rows, total } = follows(int(params, 'uid') ?? member ?? 0, member, size, offset)
    const list: JsonMap[] = rows.map((r) => ({
      followedUid: r.uid,
      followedNickname: r.nickname,
      followedAvatar: r.avatar,
      followedGender: r.gender,
      followedOpenid: r.openid,
      isFollow: r.is_follow,
      isMutual: r.is_mutual,
      createTime: r.create_time,
    }))
    return ok(page(list, total))
  })
}

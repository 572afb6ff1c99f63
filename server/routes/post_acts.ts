// A member's acts on posts and members: watch records, likes, collections and follows. The acting member is the
// token's; "uid" and "senderUid" in the bodies are not read. A repeat changes nothing.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int } from '../params.ts'
import { addNotice } from '../records/notice.ts'
import { visiblePost } from '../records/post.ts'
import { operation, type Services } from '../route.ts'
import { noteSeen } from './recommend_seen.ts'

export function registerPostActs(app: FastifyInstance, services: Services): void {
  const { db } = services
  const postOwner = (id: number, member: number) => visiblePost(db, id, member)?.uid
  const memberExists = db.prepare('SELECT 1 FROM members WHERE id = ? AND deleted = 0').pluck()

  operation(app, services, 'POST', '/zqJava/momentsWatchHistory/add', 'member', ({ params, member }) => {
    const postId = int(params, 'momentsId') ?? 0
    if (postOwner(postId, member) === undefined) return fail('作品不存在')
    const duration = Math.max(0, int(params, 'durationWatched') ?? 0)
    db.prepare(
      `INSERT INTO watch_history (member_id, post_id, duration_watched, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, post_id) DO UPDATE SET duration_watched = excluded.duration_watched,
         update_time = excluded.update_time`,
    ).run(member, postId, duration, now())
    noteSeen(db, member, [postId])
    return ok(null)
  })

  const toggle = (path: string, table: 'post_likes' | 'post_collects', type: 'like' | 'collect') =>
    operation(app, services, 'POST', path, 'member', ({ params, member }) => {
      const postId = int(params, 'momentsId') ?? 0
      const owner = postOwner(postId, member)
      if (owner === undefined) return fail('作品不存在')
      const mark = int(params, 'mark')
      if (mark !== 0 && mark !== 1) return fail('参数错误')
      // Table names are the fixed texts above.
      if (mark === 1) {
        const { changes } = db
          .prepare(`INSERT OR IGNORE INTO ${table} (member_id, post_id, create_time) VALUES (?, ?, ?)`)
          .run(member, postId, now())
        if (changes > 0) addNotice(db, { toUid: owner, senderUid: member, type, postId })
      } else {
        db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND post_id = ?`).run(member, postId)
      }
      return ok(null)
    })
  toggle('/zqJava/newMomentsLike/addOrCancel', 'post_likes', 'like')
  toggle('/zqJava/momentsCollect/addOrCancel', 'post_collects', 'collect')

  operation(app, services, 'POST', '/zqJava/userFollow/addOrCancel', 'member', ({ params, member }) => {
    const followed = int(params, 'followedUid') ?? 0
    if (followed === member) return fail('不能关注自己')
    if (!memberExists.get(followed)) return fail('用户不存在')
    const mark = int(params, 'mark')
    if (mark !== 0 && mark !== 1) return fail('参数错误')
    if (mark === 1) {
      const { changes } = db
        .prepare('INSERT OR IGNORE INTO follows (uid, followed_uid, create_time) VALUES (?, ?, ?)')
        .run(member, followed, now())
      if (changes > 0) addNotice(db, { toUid: followed, senderUid: member, type: 'follow' })
    } else {
      db.prepare('DELETE FROM follows WHERE uid = ? AND followed_uid = ?').run(member, followed)
    }
    return ok(null)
  })
}

// What members do around a post: replies and comments, rewards, reports, shares, recommendations, and the
// publisher's pin and delete. The acting member is always the token's: "uid", "fromUid", "toUid", "senderUid",
// "replyToUid" and "reportUid" in the bodies are not read, and a reward costs the catalogue's price.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok, page } from '../envelope.ts'
import { int, paging, text } from '../params.ts'
import { type CommentRow, commentMap } from '../records/comment.ts'
import { addNotice } from '../records/notice.ts'
import { visiblePost } from '../records/post.ts'
import { operation, type Services } from '../route.ts'
import { longerThan } from '../texts.ts'

/** Code 1 of a reward means the coins do not suffice; every other refusal of it uses this one. */
const refused = 2
const maxCommentLength = 500
const maxCityLength = 50
const maxReasonLength = 50
/** The coin ledger's scene of a reward, as the demo ledger has it. */
const rewardScene = 90
const reportTargets = ['video', 'comment', 'user'] as const

export function registerPostSocial(app: FastifyInstance, services: Services): void {
  const { db } = services
  const postOf = (id: number | undefined, viewer: number | null) => visiblePost(db, id ?? 0, viewer)
  const postOfComment = db.prepare('SELECT post_id FROM comments WHERE id = ?').pluck()
  const topComment = db.prepare(
    'SELECT id, uid, content FROM comments WHERE id = ? AND post_id = ? AND parent_id = 0',
  )

  operation(app, services, 'POST', '/zqJava/momentsComments/more_replies', 'viewer', ({ params, member }) => {
    const { size, offset } = paging(params, 'pageNo', 'pageSize')
    const parent = int(params, 'parentId') ?? 0
    const postId = postOfComment.get(parent) as number | undefined
    if (postId !== undefined && !postOf(postId, member)) return fail('作品不存在')
    const total = db
      .prepare('SELECT count(*) FROM comments WHERE parent_id = ?')
      .pluck()
      .get(parent) as number
    const rows = db
      .prepare(
        `SELECT c.*, m.nickname, m.avatar FROM comments c JOIN members m ON m.id = c.uid
         WHERE c.parent_id = ? ORDER BY c.create_time, c.id LIMIT ? OFFSET ?`,
      )
      .all(parent, size, offset) as CommentRow[]
    return ok(page(rows.map(commentMap), total))
  })

  operation(app, services, 'POST', '/zqJava/momentsComments/add', 'member', ({ params, member }) => {
    const post = postOf(int(params, 'momentsId'), member)
    if (!post) return fail('作品不存在')
    const content = (text(params, 'content') ?? '').trim()
    if (content === '') return fail('请输入评论内容')
    if (longerThan(content, maxCommentLength)) return fail('评论内容过长')
    const city = text(params, 'cityName')?.trim() || null
    if (city && longerThan(city, maxCityLength)) return fail('参数错误')
    const parentId = int(params, 'parentId') ?? 0
    let replyTo = post.uid
    let replyText: string | null = null
    if (parentId !== 0) {
      const parent = topComment.get(parentId, post.id) as { uid: number; content: string } | undefined
      if (!parent) return fail('评论不存在')
      replyTo = parent.uid
      replyText = parent.content
    }
    const added = db
      .prepare(
        `INSERT INTO comments (post_id, uid, parent_id, reply_to_uid, reply_text, content, city_name, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(post.id, member, parentId, replyTo, replyText, content, city, now())
    addNotice(db, {
      toUid: post.uid,
      senderUid: member,
      type: 'comment',
      postId: post.id,
      commentId: Number(added.lastInsertRowid),
    })
    return ok(null)
  })

  const deleteComment = db.transaction((id: number) => {
    const ids = db.prepare('SELECT id FROM comments WHERE id = ? OR parent_id = ?').pluck().all(id, id)
    const list = JSON.stringify(ids)
    db.prepare('DELETE FROM notices WHERE comment_id IN (SELECT value FROM json_each(?))').run(list)
    db.prepare('DELETE FROM comments WHERE id IN (SELECT value FROM json_each(?))').run(list)
  })
  operation(app, services, 'POST', '/zqJava/momentsComments/delete', 'member', ({ params, member }) => {
    const id = int(params, 'id') ?? 0
    const writer = db.prepare('SELECT uid FROM comments WHERE id = ?').pluck().get(id)
    if (writer === undefined) return fail('评论不存在')
    if (writer !== member) return fail('只能删除自己的评论')
    deleteComment(id)
    return ok(null)
  })

  const reward = db.transaction((member: number, postId: number | undefined, giftId: number | undefined) => {
    const post = postOf(postId, member)
    if (!post) return fail('作品不存在', refused)
    if (post.is_reward !== 1) return fail('该作品未开启赞赏', refused)
    // Coins bought cannot be withdrawn, rewards received can: a reward to oneself would turn the one into the other.
    if (post.uid === member) return fail('不能赞赏自己的作品', refused)
    const gift = db.prepare('SELECT id, name, value FROM gifts WHERE id = ?').get(giftId ?? 0) as
      | { id: number; name: string; value: number }
      | undefined
    if (!gift) return fail('礼物不存在', refused)
    const price = Math.ceil(gift.value)
    const balance = db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(member) as number
    if (balance < price) return fail('金币不足', 1)
    const time = now()
    db.prepare('UPDATE members SET balance = balance - ?, update_time = ? WHERE id = ?').run(
      price,
      time,
      member,
    )
    db.prepare(
      `INSERT INTO coin_ledger (member_id, scene, money, balance_after, describe, create_time)
       VALUES (?, ?, ?, ?, '赞赏作品', ?)`,
    ).run(member, rewardScene, -price, balance - price, time)
    const row = db
      .prepare(
        `INSERT INTO post_rewards (post_id, from_uid, to_uid, gift_id, gift_name, gift_value, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(post.id, member, post.uid, gift.id, gift.name, price, time)
    addNotice(db, {
      toUid: post.uid,
      senderUid: member,
      type: 'reward',
      postId: post.id,
      rewardId: Number(row.lastInsertRowid),
    })
    return ok(null)
  })
  operation(app, services, 'POST', '/zqJava/momentsReward/add', 'member', ({ params, member }) =>
    reward(member, int(params, 'momentsId'), int(params, 'giftId')),
  )

  const targetExists: Record<(typeof reportTargets)[number], (id: number, viewer: number) => boolean> = {
    video: (id, viewer) => postOf(id, viewer) !== undefined,
    comment: (id, viewer) => {
      const postId = postOfComment.get(id) as number | undefined
      return postId !== undefined && postOf(postId, viewer) !== undefined
    },
    user: (id) => db.prepare('SELECT 1 FROM members WHERE id = ? AND deleted = 0').get(id) !== undefined,
  }
  operation(app, services, 'POST', '/zqJava/report/add', 'member', ({ params, member }) => {
    const type = reportTargets.find((t) => t === text(params, 'targetType'))
    const targetId = int(params, 'targetId')
    if (!type || targetId === undefined || !targetExists[type](targetId, member))
      return fail('举报对象不存在')
    const reason = (text(params, 'reason') ?? '').trim()
    if (reason === '' || longerThan(reason, maxReasonLength)) return fail('请选择举报原因')
    db.prepare(
      'INSERT INTO reports (report_uid, target_type, target_id, reason, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(member, type, targetId, reason, now())
    return ok(null)
  })

  operation(app, services, 'POST', '/zqJava/newMoments/add_shares', 'member', ({ params, member }) => {
    const post = postOf(int(params, 'id'), member)
    if (!post) return fail('作品不存在')
    db.prepare('UPDATE posts SET shares = shares + 1 WHERE id = ?').run(post.id)
    return ok(null)
  })

  /** The member's own post, or the refusal to answer. */
  const ownPost = (id: number | undefined, member: number) => {
    const post = postOf(id, member)
    if (!post) return fail('作品不存在')
    return post.uid === member ? post : fail('只能操作自己的作品')
  }
  operation(app, services, 'POST', '/zqJava/newMoments/edit', 'member', ({ params, member }) => {
    const post = ownPost(int(params, 'id'), member)
    if (!('id' in post)) return post
    const isTop = int(params, 'isTop')
    if (isTop !== 0 && isTop !== 1) return fail('参数错误')
    db.prepare('UPDATE posts SET is_top = ? WHERE id = ?').run(isTop, post.id)
    return ok(null)
  })
  operation(app, services, 'POST', '/zqJava/newMoments/delete', 'member', ({ params, member }) => {
    const post = ownPost(int(params, 'id'), member)
    if (!('id' in post)) return post
    db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(post.id)
    return ok(null)
  })

  operation(app, services, 'POST', '/zqJava/momentsRecommend/addOrCancel', 'member', ({ params, member }) => {
    const post = postOf(int(params, 'momentsId'), member)
    if (!post) return fail('作品不存在')
    const mark = int(params, 'mark')
    if (mark !== 0 && mark !== 1) return fail('参数错误')
    if (mark === 1) {
      const { changes } = db
        .prepare('INSERT OR IGNORE INTO post_recommends (member_id, post_id, create_time) VALUES (?, ?, ?)')
        .run(member, post.id, now())
      if (changes > 0)
        addNotice(db, { toUid: post.uid, senderUid: member, type: 'recommend', postId: post.id })
    } else {
      db.prepare('DELETE FROM post_recommends WHERE member_id = ? AND post_id = ?').run(member, post.id)
    }
    return ok(null)
  })
}

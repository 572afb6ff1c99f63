// The member's notice lists (follows, recommendations, likes, collections, comments, rewards).
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../../wire/types.ts'
import { ok, page } from '../envelope.ts'
import { paging, textList } from '../params.ts'
import { postById } from '../records/post.ts'
import { operation, type Services } from '../route.ts'

interface NoticeRow {
  id: number
  type: string
  sender_uid: number
  sender_nickname: string
  sender_avatar: string | null
  content: string
  post_id: number | null
  comment_content: string | null
  gift_value: number | null
  gift_name: string | null
  total_income: number | null
  is_read: number
  create_time: number
}

export function registerNotices(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/zqJava/momentsNotice/list', 'member', ({ params, member }) => {
    const { size, offset } = paging(params, 'pageNo', 'pageSize')
    const types = JSON.stringify(textList(params, 'types'))
    // An empty "types" lists every kind; otherwise only the kinds asked for.
    const where = `n.to_uid = @member AND (json_array_length(@types) = 0 OR n.type IN (SELECT value FROM json_each(@types)))`
    const args = { member, types }
    const total = db.prepare(`SELECT count(*) FROM notices n WHERE ${where}`).pluck().get(args) as number
    const rows = db
      .prepare(
        `SELECT n.id, n.type, n.sender_uid, s.nickname AS sender_nickname, s.avatar AS sender_avatar, n.content,
          n.post_id, c.content AS comment_content, r.gift_value, r.gift_name, n.is_read, n.create_time,
          (SELECT sum(t.gift_value) FROM post_rewards t WHERE t.to_uid = r.to_uid AND t.id <= r.id) AS total_income
         FROM notices n JOIN members s ON s.id = n.sender_uid
         LEFT JOIN comments c ON c.id = n.comment_id LEFT JOIN post_rewards r ON r.id = n.reward_id
         WHERE ${where} ORDER BY n.create_time DESC, n.id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ ...args, size, offset }) as NoticeRow[]
    const list: JsonMap[] = rows.map((n) => ({
      id: n.id,
      type: n.type,
      senderUid: n.sender_uid,
      senderNickname: n.sender_nickname,
      senderAvatar: n.sender_avatar,
      content: n.content,
      isRead: n.is_read,
      createTime: n.create_time,
      newMomentsVo: n.post_id === null ? null : (postById(db, n.post_id, member) ?? null),
      momentsCommentsVo: n.comment_content === null ? null : { content: n.comment_content },
      momentsRewardVo:
        n.gift_value === null
          ? null
          : { giftName: n.gift_name, actualAmount: n.gift_value, currentTotalIncome: n.total_income },
    }))
    return ok(page(list, total))
  })

  const unread = db.prepare(
    `SELECT type, count(*) AS count FROM notices WHERE to_uid = ? AND is_read = 0 GROUP BY type`,
  )
  operation(app, services, 'POST', '/zqJava/momentsNotice/unreads_list', 'member', ({ member }) => {
    const counts = new Map(
      (unread.all(member) as { type: string; count: number }[]).map((row) => [row.type, row.count]),
    )
    const of = (...types: string[]) => types.reduce((sum, type) => sum + (counts.get(type) ?? 0), 0)
    return ok({
      follow: of('follow'),
      recommend: of('recommend'),
      likeCollect: of('like', 'collect'),
      comment: of('comment'),
    })
  })

  operation(app, services, 'POST', '/zqJava/momentsNotice/one_click_read', 'member', ({ params, member }) => {
    const types = JSON.stringify(textList(params, 'types'))
    db.prepare(
      `UPDATE notices SET is_read = 1
       WHERE to_uid = @member AND is_read = 0 AND type IN (SELECT value FROM json_each(@types))`,
    ).run({ member, types })
    return ok(null)
  })
}

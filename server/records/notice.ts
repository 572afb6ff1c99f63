// Notice rows: what one member's act on another member or their post tells its owner. Never to oneself.
import { now } from '../clock.ts'
import type { Db } from '../db.ts'

export type NoticeType = 'follow' | 'recommend' | 'like' | 'collect' | 'comment' | 'reward'

const contents: Record<NoticeType, string> = {
  follow: '关注了你',
  like: '赞了你的作品',
  collect: '收藏了你的作品',
  recommend: '推荐了你的作品',
  comment: '评论了你的作品',
  reward: '赞赏了你的作品',
}

export interface NewNotice {
  toUid: number
  senderUid: number
  type: NoticeType
  postId?: number
  /** The comment a "comment" notice tells of. */
  commentId?: number
  /** The reward row a "reward" notice tells of. */
  rewardId?: number
}

export function addNotice(db: Db, { toUid, senderUid, type, postId, commentId, rewardId }: NewNotice): void {
  if (toUid === senderUid) return
  db.prepare(
    `INSERT INTO notices (to_uid, sender_uid, type, content, post_id, comment_id, reward_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(toUid, senderUid, type, contents[type], postId ?? null, commentId ?? null, rewardId ?? null, now())
}

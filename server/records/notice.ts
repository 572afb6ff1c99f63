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
  /** The comment a "comment" notice is about. */
  commentId?: number
  /** The reward a "reward" notice is about; without one the notice shows no amounts. */
  rewardId?: number
  /** Unix seconds; now by default. */
  createTime?: number
}

/** Adds the notice of one act; an act on one's own account or post notifies nobody. */
export function addNotice(db: Db, notice: NewNotice): void {
  const { toUid, senderUid, type } = notice
  if (toUid === senderUid) return
  db.prepare(
    `INSERT INTO notices (to_uid, sender_uid, type, content, post_id, comment_id, reward_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    toUid,
    senderUid,
    type,
    contents[type],
    notice.postId ?? null,
    notice.commentId ?? null,
    notice.rewardId ?? null,
    notice.createTime ?? now(),
  )
}

export const noticeTypes = Object.keys(contents) as NoticeType[]

// A member with a long works list for the profile screens: 45 posts (over two pages), one pinned, one much played,
// 8 likes on her works, a large view count, follows of her own, and nobody's follow from the demo member. Added
// after the earlier seeds with fixed values only: their random sequence is left alone.
import { now } from './clock.ts'
import type { Db } from './db.ts'
import { storePicture } from './media.ts'
import { palette, shapes } from './pictures.ts'
import { createMember } from './records/member.ts'
import { postVideoUrl } from './seed_more_posts.ts'

export const profileMemberPhone = '13900000008'
export const PROFILE_WORKS = 45
export const PROFILE_VIEW_COUNT = 12345
/** Her posts by position, newest first: the pinned one and the one with 12345 plays. */
const pinnedWork = 30
const playedWork = 3
const playedCount = 12345
/** Who likes her works (member 2 twice): 8 likes in all. */
const likers = [2, 2, 3, 4, 5, 6, 7, 8]
/** Whom she follows: the demo member follows 2, not 8. */
const followed = [2, 8]

const day = 24 * 3600
const captions = ['咪咪的午后', '窗台上的咪咪', '咪咪在等开饭', '伸个懒腰', '今天也很乖']

export function seedProfileMember(db: Db): void {
  const next = (table: string) =>
    // Table names are this module's own constants.
    ((db.prepare(`SELECT max(id) FROM ${table}`).pluck().get() as number | null) ?? 0) + 1
  const id = next('members')
  createMember(db, {
    id,
    phone: profileMemberPhone,
    nickname: '咪咪',
    openid: `m${String(100000 + id)}`,
    askCode: `PL${String(id).padStart(4, '0')}`,
    avatar: storePicture(db, `avatars/member-${id}.svg`, {
      caption: '咪咪',
      color: '#F5A623',
      shape: 'heart',
    }),
    background_image: storePicture(db, `backgrounds/member-${id}.svg`, {
      caption: '咪咪的主页',
      color: '#9013FE',
      shape: 'paw',
      width: 750,
      height: 420,
    }),
    gender: 2,
    city: '上海',
    province: '上海',
    intro: null,
    birthday: 946684800,
    balance: 50,
    view_count: PROFILE_VIEW_COUNT,
  })

  const insert = db.prepare(
    `INSERT INTO posts (id, uid, video, images, cover_image, description, is_top, plays, create_time)
     VALUES (@id, @uid, @video, @images, @cover_image, @description, @is_top, @plays, @create_time)`,
  )
  const firstPost = next('posts')
  const postIds: number[] = []
  for (let k = 1; k <= PROFILE_WORKS; k++) {
    const postId = firstPost + k - 1
    const description = `${captions[k % captions.length]} #${k}`
    const cover = storePicture(db, `posts/post-${postId}-1.svg`, {
      caption: description,
      color: palette[k % palette.length],
      shape: shapes[k % shapes.length],
      width: 720,
      height: 960,
    })
    // The pinned post is a video: a pinned post leads the recommended feed, which opens on a video.
    const isVideo = k === pinnedWork
    insert.run({
      id: postId,
      uid: id,
      video: isVideo ? postVideoUrl(postId) : null,
      images: isVideo ? null : JSON.stringify([cover]),
      cover_image: cover,
      description,
      is_top: k === pinnedWork ? 1 : 0,
      plays: k === playedWork ? playedCount : 10 + k,
      // Older than every earlier post, newest first by k, so the other lists begin as they did.
      create_time: now() - (100 + k) * day,
    })
    postIds.push(postId)
  }

  const like = db.prepare('INSERT INTO post_likes (member_id, post_id, create_time) VALUES (?, ?, ?)')
  likers.forEach((liker, k) => {
    like.run(liker, postIds[k], now() - (100 + k) * day)
  })
  const follow = db.prepare('INSERT OR IGNORE INTO follows (uid, followed_uid, create_time) VALUES (?, ?, ?)')
  followed.forEach((other, k) => {
    follow.run(id, other, now() - (30 + k) * day)
  })
}

// Post ("moment") rows with their counters and the viewer's flags, and the post map the app reads.

import type { Statement } from 'better-sqlite3'
import type { JsonMap } from '../../wire/types.ts'
import type { Db } from '../db.ts'
import type { Paging } from '../params.ts'
import { roomVo } from './room.ts'

interface PostRow {
  id: number
  uid: number
  room_id: number | null
  video: string | null
  images: string | null
  cover_image: string | null
  description: string
  city: string | null
  lat: number | null
  lng: number | null
  is_reward: number
  is_top: number
  mark: number
  shares: number
  plays: number
  create_time: number
  publisher_nickname: string
  publisher_avatar: string | null
  likes: number
  collects: number
  comments: number
  rewards: number
  recommends: number
  is_like: number
  is_collect: number
  is_recommend: number
  is_follow: number
  recommend_nickname: string | null
  recommend_avatar: string | null
}

const postColumns = `p.*, m.nickname AS publisher_nickname, m.avatar AS publisher_avatar,
  (SELECT count(*) FROM post_likes x WHERE x.post_id = p.id) AS likes,
  (SELECT count(*) FROM post_collects x WHERE x.post_id = p.id) AS collects,
  (SELECT count(*) FROM comments x WHERE x.post_id = p.id) AS comments,
  (SELECT count(*) FROM post_rewards x WHERE x.post_id = p.id) AS rewards,
  (SELECT count(*) FROM post_recommends x WHERE x.post_id = p.id) AS recommends,
  EXISTS (SELECT 1 FROM post_likes x WHERE x.post_id = p.id AND x.member_id = @viewer) AS is_like,
  EXISTS (SELECT 1 FROM post_collects x WHERE x.post_id = p.id AND x.member_id = @viewer) AS is_collect,
  EXISTS (SELECT 1 FROM post_recommends x WHERE x.post_id = p.id AND x.member_id = @viewer) AS is_recommend,
  EXISTS (SELECT 1 FROM follows x WHERE x.followed_uid = p.uid AND x.uid = @viewer) AS is_follow,
  (SELECT rm.nickname FROM post_recommends x JOIN members rm ON rm.id = x.member_id
    WHERE x.post_id = p.id ORDER BY x.create_time DESC, x.rowid DESC LIMIT 1) AS recommend_nickname,
  (SELECT rm.avatar FROM post_recommends x JOIN members rm ON rm.id = x.member_id
    WHERE x.post_id = p.id ORDER BY x.create_time DESC, x.rowid DESC LIMIT 1) AS recommend_avatar`

function postMap(db: Db, row: PostRow): JsonMap {
  return {
    id: row.id,
    uid: row.uid,
    deviceId: row.room_id,
    video: row.video ?? '',
    images: row.images,
    coverImage: row.cover_image,
    description: row.description,
    city: row.city,
    lat: row.lat,
    lng: row.lng,
    createTime: row.create_time,
    publisherNickname: row.publisher_nickname,
    publisherAvatar: row.publisher_avatar,
    likes: row.likes,
    collects: row.collects,
    comments: row.comments,
    rewards: row.rewards,
    recommends: row.recommends,
    shares: row.shares,
    virtualCurrentPlays: row.plays,
    isLike: row.is_like,
    isCollect: row.is_collect,
    isRecommend: row.is_recommend,
    isFollow: row.is_follow,
    isReward: row.is_reward,
    isTop: row.is_top,
    mark: row.mark,
    recommendNickname: row.recommend_nickname,
    recommendAvatar: row.recommend_avatar,
    deviceVo: roomVo(db, row.room_id),
  }
}

/**
 * One page of posts. `from` joins what the list is made of (aliased so that `p` is the post), `where` and
 * `order` are fixed texts of the calling list; every value travels in `args` as a named parameter.
 */
export interface PostQuery {
  from?: string
  where?: string
  order: string
  args?: JsonMap
}

export function listPosts(
  db: Db,
  viewer: number | null,
  query: PostQuery,
  { size, offset }: Paging,
): { list: JsonMap[]; total: number } {
  const from = `${query.from ?? 'posts p'} JOIN members m ON m.id = p.uid`
  // Unavailable posts (mark 0) are shown to their publisher only; deleted ones to nobody.
  const where = `(p.mark = 1 OR p.uid = @viewer) AND p.deleted = 0 AND m.deleted = 0${query.where ? ` AND ${query.where}` : ''}`
  const args = { viewer, ...query.args }
  const { total } = db.prepare(`SELECT count(*) AS total FROM ${from} WHERE ${where}`).get(args) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT ${postColumns} FROM ${from} WHERE ${where} ORDER BY ${query.order} LIMIT @size OFFSET @offset`,
    )
    .all({ ...args, size, offset }) as PostRow[]
  return { list: rows.map((row) => postMap(db, row)), total }
}

/** A post of every list (unavailable ones included), as a viewer with none of its flags set is sent it. */
export interface ListedPost {
  id: number
  uid: number
  mark: number
  map: JsonMap
}

/** Every post that lists show to somebody, in `order` (a fixed text over `p`). */
export function everyListedPost(db: Db, order: string): ListedPost[] {
  const rows = db
    .prepare(
      `SELECT ${postColumns} FROM posts p JOIN members m ON m.id = p.uid
       WHERE p.deleted = 0 AND m.deleted = 0 ORDER BY ${order}`,
    )
    .all({ viewer: null }) as PostRow[]
  return rows.map((row) => ({ id: row.id, uid: row.uid, mark: row.mark, map: postMap(db, row) }))
}

const flagQueries = new WeakMap<Db, Statement>()

/** The viewer's own flags on a listed post: liked, collected, recommended, its publisher followed. */
export function viewerFlags(db: Db, viewer: number | null): (post: ListedPost) => JsonMap {
  let query = flagQueries.get(db)
  if (!query) {
    query = db.prepare(
      `SELECT 'like' AS kind, post_id AS id FROM post_likes WHERE member_id = @viewer
       UNION ALL SELECT 'collect', post_id FROM post_collects WHERE member_id = @viewer
       UNION ALL SELECT 'recommend', post_id FROM post_recommends WHERE member_id = @viewer
       UNION ALL SELECT 'follow', followed_uid FROM follows WHERE uid = @viewer`,
    )
    flagQueries.set(db, query)
  }
  const rows = (viewer === null ? [] : query.all({ viewer })) as { kind: string; id: number }[]
  const marked = new Set(rows.map((row) => `${row.kind} ${row.id}`))
  const has = (kind: string, id: number) => marked.has(`${kind} ${id}`)
  return ({ id, uid }) => ({
    isLike: Number(has('like', id)),
    isCollect: Number(has('collect', id)),
    isRecommend: Number(has('recommend', id)),
    isFollow: Number(has('follow', uid)),
  })
}

export function postById(db: Db, id: number, viewer: number | null): JsonMap | undefined {
  const row = db
    .prepare(
      `SELECT ${postColumns} FROM posts p JOIN members m ON m.id = p.uid
       WHERE p.id = @id AND p.deleted = 0 AND (p.mark = 1 OR p.uid = @viewer)`,
    )
    .get({ id, viewer }) as PostRow | undefined
  return row && postMap(db, row)
}

export interface VisiblePost {
  id: number
  uid: number
  is_reward: number
}

/**
 * The post as `viewer` may see it, as the post's own get has it: not deleted, and available or the viewer's own.
 * What hangs off a post (comments, likes, records) is reached only through this.
 */
export function visiblePost(db: Db, id: number, viewer: number | null): VisiblePost | undefined {
  return db
    .prepare(
      'SELECT id, uid, is_reward FROM posts WHERE id = @id AND deleted = 0 AND (mark = 1 OR uid = @viewer)',
    )
    .get({ id, viewer }) as VisiblePost | undefined
}

/** A LIKE pattern that matches the text literally, for `LIKE @pattern ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

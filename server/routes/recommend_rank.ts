// The recommended list's standing order of every listed post (pinned first, then the most recommended, then the
// newest) with each post's map as the list sends it. Both are worked out once and kept until something they
// show changes (temporary triggers of the connection say when), so a request only puts the member's own seen
// and watched posts later and sets the member's flags on the page it sends.
import type { Statement } from 'better-sqlite3'
import type { JsonMap } from '../../wire/types.ts'
import type { Db } from '../db.ts'
import { everyListedPost, type ListedPost, viewerFlags } from '../records/post.ts'

interface Ranking {
  posts: ListedPost[] | null
  watched: Statement
}

const byDb = new WeakMap<Db, Ranking>()

/** The tables of what the order and the maps are made of; the names are fixed texts. */
const shown = [
  'posts',
  'members',
  'post_likes',
  'post_collects',
  'post_recommends',
  'post_rewards',
  'comments',
  'rooms',
  'feed_records',
]

function rankingOf(db: Db): Ranking {
  const known = byDb.get(db)
  if (known) return known
  const ranking: Ranking = {
    posts: null,
    watched: db.prepare('SELECT post_id FROM watch_history WHERE member_id = ?').pluck(),
  }
  db.function('recommend_rank_stale', () => {
    ranking.posts = null
    return null
  })
  for (const table of shown)
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS recommend_rank_${table}_${event.toLowerCase()}
         AFTER ${event} ON main.${table} BEGIN SELECT recommend_rank_stale(); END`,
      )
  byDb.set(db, ranking)
  return ranking
}

function standingOrder(ranking: Ranking, db: Db): ListedPost[] {
  ranking.posts ??= everyListedPost(
    db,
    `p.is_top DESC, (SELECT count(*) FROM post_recommends x WHERE x.post_id = p.id) DESC,
     p.create_time DESC, p.id DESC`,
  )
  return ranking.posts
}

/**
 * The posts the viewer may see, in the list's order: those neither sent lately (`seen`, post id to when) nor
 * watched come first, then the watched ones, then those sent longest ago; each group in the standing order.
 */
export function recommendOrder(db: Db, viewer: number | null, seen: Record<string, number>): ListedPost[] {
  const ranking = rankingOf(db)
  const visible = standingOrder(ranking, db).filter((post) => post.mark === 1 || post.uid === viewer)
  const watched = new Set(viewer === null ? [] : (ranking.watched.all(viewer) as number[]))
  const sentAt = (post: ListedPost) => seen[post.id] ?? 0
  const watchedNow = (post: ListedPost) => Number(watched.has(post.id))
  // The sort is stable: posts that tie keep the standing order.
  return visible.sort((a, b) => sentAt(a) - sentAt(b) || watchedNow(a) - watchedNow(b))
}

/** The maps of a page of the list, with the viewer's own flags. */
export function recommendPage(db: Db, viewer: number | null, posts: ListedPost[]): JsonMap[] {
  const flagsOf = viewerFlags(db, viewer)
  return posts.map((post) => ({ ...post.map, ...flagsOf(post) }))
}

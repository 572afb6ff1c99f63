// What each member was lately sent by the recommended list or watched, kept in memory for 30 minutes, so that the
// list puts other posts first and asking for page 1 again brings new ones.
import type { Db } from '../db.ts'

const KEEP_MS = 30 * 60 * 1000

type Seen = Map<number, Map<number, number>>

const byDb = new WeakMap<Db, Seen>()

function seenOf(db: Db): Seen {
  let seen = byDb.get(db)
  if (!seen) {
    seen = new Map()
    byDb.set(db, seen)
  }
  return seen
}

export function noteSeen(db: Db, member: number, postIds: readonly number[], at = Date.now()): void {
  const seen = seenOf(db)
  let posts = seen.get(member)
  if (!posts) {
    posts = new Map()
    seen.set(member, posts)
  }
  for (const id of postIds) posts.set(id, at)
}

/** When each post the member was sent or watched in the last 30 minutes was; older entries are dropped. */
export function recentlySeen(db: Db, member: number, at = Date.now()): Record<string, number> {
  const posts = seenOf(db).get(member)
  if (!posts) return {}
  for (const [id, time] of posts) if (at - time > KEEP_MS) posts.delete(id)
  return Object.fromEntries(posts)
}

// The entries of a pager of posts: each with a key of its own, so a reload or a refill makes new items.
import { DynamicMap, isJsonMap, type JsonMap } from '../../models/dynamic_map'

export interface PostEntry {
  readonly key: string
  /** The entry's map as the list holds it: the post, or a row holding it under "newMomentsVo". */
  readonly data: JsonMap
}

let made = 0

export function toEntries(items: readonly unknown[]): PostEntry[] {
  return items.map((item) => ({
    key: `post-${++made}`,
    data: item instanceof DynamicMap ? item.map : isJsonMap(item) ? item : {},
  }))
}

/** The same entry under a new key: the pager builds a new item for it. */
export function renewed(entry: PostEntry): PostEntry {
  return { key: `post-${++made}`, data: entry.data }
}

/** The post of an entry: its "newMomentsVo" when present, else the entry itself. */
export function postOf(entry: PostEntry | undefined): JsonMap {
  if (!entry) return {}
  return isJsonMap(entry.data.newMomentsVo) ? entry.data.newMomentsVo : entry.data
}

/** The post's id for a watch record; 0 when it has none. */
export function watchedId(post: JsonMap): number {
  return typeof post.id === 'number' ? post.id : 0
}

/** Whole seconds since the epoch. */
export function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000)
}

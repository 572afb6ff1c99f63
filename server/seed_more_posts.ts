// More demo posts after the first seed: enough for two pages of a feed, with the cases a post can be in (a
// landscape clip, an HLS clip, an unavailable own post, a room under maintenance, rewards switched off). Fixed
// values only: the first seed's random sequence is left alone.
import { now } from './clock.ts'
import type { Db } from './db.ts'
import { storePicture } from './media.ts'
import { palette, shapes } from './pictures.ts'

const day = 24 * 3600
const demo = 1
export const FIRST_MORE_POST = 31
export const LAST_MORE_POST = 50
/** The one post whose clip is on-demand HLS. */
export const HLS_POST = 33
/** The demo member's own post taken down ("mark" 0). */
export const UNAVAILABLE_POST = 35
/** A post linked to a room under maintenance. */
export const MAINTENANCE_ROOM_POST = 36
const maintenanceRoom = 12

const captions = ['清晨的第一口猫粮', '黑白花在巡逻', '一起晒肚皮', '午睡时间到', '小奶猫学走路']

/** Where a post's clip is served: portrait, landscape (every fourth) or the HLS clip. */
export function postVideoUrl(id: number): string {
  if (id === HLS_POST) return `/media/videos/post-${id}/index.m3u8`
  return `/media/videos/post-${id}.mp4`
}

export function seedMorePosts(db: Db, memberIds: number[], roomIds: number[]): void {
  const insert = db.prepare(
    `INSERT INTO posts (id, uid, room_id, video, images, cover_image, description, city, lat, lng, is_reward,
      mark, shares, plays, create_time) VALUES (@id, @uid, @room_id, @video, @images, @cover_image, @description,
      @city, @lat, @lng, @is_reward, @mark, @shares, @plays, @create_time)`,
  )
  const others = memberIds.filter((id) => id !== demo)
  for (let id = FIRST_MORE_POST; id <= LAST_MORE_POST; id++) {
    const uid = id === UNAVAILABLE_POST ? demo : others[id % others.length]
    const description = `${captions[id % captions.length]} #${id}`
    const isVideo = id % 2 === 1 || id === MAINTENANCE_ROOM_POST
    const picture = (k: number) =>
      storePicture(db, `posts/post-${id}-${k + 1}.svg`, {
        caption: description,
        color: palette[(id + k) % palette.length],
        shape: shapes[(id + k) % shapes.length],
        width: 720,
        height: 960,
      })
    const pictures = isVideo ? [] : [picture(0), picture(1)]
    insert.run({
      id,
      uid,
      room_id:
        id === MAINTENANCE_ROOM_POST ? maintenanceRoom : id % 5 === 0 ? roomIds[id % roomIds.length] : null,
      video: isVideo ? postVideoUrl(id) : null,
      images: isVideo ? null : JSON.stringify(pictures),
      cover_image: isVideo ? picture(0) : pictures[0],
      description,
      city: '杭州',
      lat: 30.2741 + (id - 40) * 0.001,
      lng: 120.1551 + (id - 40) * 0.001,
      is_reward: id % 3 === 0 ? 0 : 1,
      mark: id === UNAVAILABLE_POST ? 0 : 1,
      shares: id % 7,
      plays: 50 + id,
      // Older than the first seed's posts, so the newest-first lists begin as they did.
      create_time: now() - (20 + id) * day,
    })
  }
}

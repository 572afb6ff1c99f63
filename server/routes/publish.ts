// Publishing a post: a video post (an uploaded video or one of the member's clips) or a picture post of up to 8
// uploaded pictures. It is always the token's member's post, and it points only at the member's own media.
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../../wire/types.ts'
import { now } from '../clock.ts'
import type { Db } from '../db.ts'
import { fail, ok } from '../envelope.ts'
import { int, type Params, real, text } from '../params.ts'
import { postById } from '../records/post.ts'
import { operation, type Services } from '../route.ts'
import { longerThan } from '../texts.ts'
import { isMemberUpload } from '../uploads/store.ts'

export const maxPictures = 8
const maxDescriptionLength = 2000
const maxCityLength = 50

/** An absent, null or empty value; a value of another type than text is refused by the caller. */
const blank = (value: unknown): boolean => value === undefined || value === null || value === ''

function optionalText(params: Params, key: string): string | null | 'invalid' {
  const value = params[key]
  if (blank(value)) return null
  return typeof value === 'string' ? value : 'invalid'
}

function memberClipHas(db: Db, member: number, column: 'video_url' | 'cover_image', url: string): boolean {
  // The column is one of the two fixed names above.
  return (
    db.prepare(`SELECT 1 FROM clips WHERE member_id = ? AND ${column} = ?`).get(member, url) !== undefined
  )
}

/** The picture URLs of a JSON array text of 1 to 8 texts; null when it is anything else. */
function pictureList(images: string): string[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(images)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > maxPictures) return null
  return parsed.every((item): item is string => typeof item === 'string' && item !== '') ? parsed : null
}

interface Media {
  video: string | null
  images: string | null
  cover: string | null
}

/** The post's media when every file is the member's; else the refusal. */
function checkMedia(db: Db, member: number, params: Params): Media | string {
  const video = optionalText(params, 'video')
  const images = optionalText(params, 'images')
  const cover = optionalText(params, 'coverImage')
  if (video === 'invalid' || images === 'invalid' || cover === 'invalid') return '参数错误'
  const ownPicture = (url: string) => isMemberUpload(db, member, url, 'picture')
  if (video !== null) {
    if (images !== null) return '视频作品不能带图片'
    if (!isMemberUpload(db, member, video, 'video') && !memberClipHas(db, member, 'video_url', video))
      return '视频地址无效'
    if (cover !== null && !ownPicture(cover) && !memberClipHas(db, member, 'cover_image', cover))
      return '封面地址无效'
    return { video, images: null, cover }
  }
  if (images === null) return '请上传视频或图片'
  const pictures = pictureList(images)
  if (!pictures) return `图片最多${maxPictures}张`
  if (!pictures.every(ownPicture)) return '图片地址无效'
  if (cover !== null && !ownPicture(cover)) return '封面地址无效'
  return { video: null, images: JSON.stringify(pictures), cover }
}

export function registerPublish(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/zqJava/newMoments/publish', 'member', ({ params, member }) => {
    let roomId: number | null = null
    if (!blank(params.deviceId)) {
      roomId = int(params, 'deviceId') ?? 0
      if (db.prepare('SELECT 1 FROM rooms WHERE id = ?').get(roomId) === undefined) return fail('设备不存在')
    }
    const media = checkMedia(db, member, params)
    if (typeof media === 'string') return fail(media)
    const description = blank(params.description) ? '' : text(params, 'description')
    const city = optionalText(params, 'city')
    if (description === undefined || city === 'invalid') return fail('参数错误')
    if (longerThan(description, maxDescriptionLength))
      return fail(`作品描述不能超过${maxDescriptionLength}个字`)
    if (city !== null && longerThan(city, maxCityLength)) return fail(`城市不能超过${maxCityLength}个字`)
    const isReward = blank(params.isReward) ? 0 : int(params, 'isReward')
    if (isReward !== 0 && isReward !== 1) return fail('参数错误')
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO posts (uid, room_id, video, images, cover_image, description, city, lat, lng, is_reward,
           create_time)
         VALUES (@uid, @room, @video, @images, @cover, @description, @city, @lat, @lng, @isReward, @time)`,
      )
      .run({
        uid: member,
        room: roomId,
        video: media.video,
        images: media.images,
        cover: media.cover,
        description,
        city,
        lat: real(params, 'lat') ?? null,
        lng: real(params, 'lng') ?? null,
        isReward,
        time: now(),
      })
    return ok(postById(db, Number(lastInsertRowid), member) as JsonMap)
  })
}

// Saving a clip record: the member's own recording of a room, pointing at files the member uploaded.
import type { FastifyInstance } from 'fastify'
import { isDateTimeText, now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int, text } from '../params.ts'
import { type ClipRow, clipById, clipRecord } from '../records/clip.ts'
import { operation, type Services } from '../route.ts'
import { isMemberUpload } from '../uploads/store.ts'

export function registerClips(app: FastifyInstance, services: Services): void {
  const { db } = services

  // "uid" is not read: a clip is always the token's member's.
  operation(app, services, 'POST', '/zqJava/recordVideo/add', 'member', ({ params, member }) => {
    const roomId = int(params, 'devicesId')
    const room =
      roomId === undefined ? undefined : db.prepare('SELECT id FROM rooms WHERE id = ?').get(roomId)
    if (!room) return fail('设备不存在')
    const videoUrl = text(params, 'videoUrl') ?? ''
    if (!isMemberUpload(db, member, videoUrl, 'video')) return fail('视频地址无效')
    const coverImage = text(params, 'coverImage') ?? ''
    if (coverImage !== '' && !isMemberUpload(db, member, coverImage, 'picture')) return fail('封面地址无效')
    const startTime = text(params, 'startTime') ?? ''
    const endTime = text(params, 'endTime') ?? ''
    if (!isDateTimeText(startTime) || !isDateTimeText(endTime)) return fail('时间格式不正确')
    // The fixed-width form orders as text.
    if (startTime > endTime) return fail('开始时间不能晚于结束时间')
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO clips (member_id, room_id, video_url, cover_image, start_time, end_time, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member, roomId, videoUrl, coverImage, startTime, endTime, now())
    return ok(clipRecord(clipById(db, Number(lastInsertRowid)) as ClipRow))
  })
}

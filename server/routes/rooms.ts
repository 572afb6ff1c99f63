// The room lists in their three reply shapes, the room detail, fault records and room clips.
import type { FastifyInstance } from 'fastify'
import type { JsonMap } from '../../wire/types.ts'
import { dateTimeText, now } from '../clock.ts'
import type { Db } from '../db.ts'
import { deepPage, expired, fail, ok, page } from '../envelope.ts'
import { int, keyword, type Paging, type Params, paging, real, text } from '../params.ts'
import { containsPattern } from '../records/post.ts'
import { type RoomRow, roomById, roomColumns, roomMap, startOfToday } from '../records/room.ts'
import { operation, type Services } from '../route.ts'
import { longerThan } from '../texts.ts'

interface RoomFilter {
  subscribedBy?: number
  withCat?: boolean
  keyword?: string
  /** By distance from there; null: the nearby list without a position, in a fixed order. */
  near?: { lat: number; lng: number } | null
}

const faultMaxLength = 500
/** The same report again within this time is a second tap, not a second fault. */
const faultRepeatSeconds = 60

function listRooms(db: Db, viewer: number | null, filter: RoomFilter, { size, offset }: Paging) {
  const where = ['1 = 1']
  const args: JsonMap = { viewer, today: startOfToday() }
  // Rooms under maintenance go last; then the ones with a cat in, then the busiest.
  let order = 'r.mark = 2, r.is_there_cat DESC, r.viewer_total DESC, r.id'
  if (filter.subscribedBy !== undefined) {
    where.push('r.id IN (SELECT room_id FROM subscriptions WHERE member_id = @subscriber)')
    args.subscriber = filter.subscribedBy
    // Newest subscription first, from rows no live counter changes: the room pager asks the other list
    // endpoint for the pages after the grid's, and both must give the same sequence.
    order = `(SELECT s.create_time FROM subscriptions s WHERE s.room_id = r.id AND s.member_id = @subscriber) DESC,
      r.id`
  }
  if (filter.withCat) where.push('r.is_there_cat = 1')
  if (filter.keyword) {
    where.push(
      `(r.name LIKE @pattern ESCAPE '\\' OR r.city LIKE @pattern ESCAPE '\\' OR r.address LIKE @pattern ESCAPE '\\')`,
    )
    args.pattern = containsPattern(filter.keyword)
  }
  let distance = ''
  if (filter.near === null) order = 'r.id'
  else if (filter.near) {
    distance = ', distance_km(@lat, @lng, r.lat, r.lng) AS distance_km'
    order = 'distance_km, r.id'
    Object.assign(args, filter.near)
  }
  const whereText = where.join(' AND ')
  const total = db.prepare(`SELECT count(*) FROM rooms r WHERE ${whereText}`).pluck().get(args) as number
  const rows = db
    .prepare(
      `SELECT ${roomColumns}${distance} FROM rooms r WHERE ${whereText} ORDER BY ${order} LIMIT @size OFFSET @offset`,
    )
    .all({ ...args, size, offset }) as RoomRow[]
  return { rooms: rows.map(roomMap), total }
}

/** "is_subscribe": 1 lists the caller's own subscriptions, so it needs a logged-in member. */
function roomFilter(params: Params, member: number | null): RoomFilter | 'needs member' {
  const filter: RoomFilter = {
    keyword: keyword(params, 'keyword')?.trim(),
    withCat: int(params, 'isThereCat') === 1,
  }
  if (int(params, 'is_subscribe') === 1) {
    if (member === null) return 'needs member'
    filter.subscribedBy = member
  }
  return filter
}

/**
 * The recommended feed asks page 1 of size 2, then pages 2, 3, … of size 1 with one counter: page n of size 1
 * is the room at offset n, so the feed goes on after its first two rooms without a repeat.
 */
function feedPaging(paged: Paging): Paging {
  return paged.size === 1 && paged.page > 1 ? { ...paged, offset: paged.page } : paged
}

export function registerRooms(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/api/device/device_list_v2', 'viewer', ({ params, member }) => {
    const filter = roomFilter(params, member)
    if (filter === 'needs member') return expired()
    const { rooms, total } = listRooms(db, member, filter, feedPaging(paging(params, 'page', 'page_size')))
    return ok({ data: rooms, total })
  })

  operation(app, services, 'GET', '/api/device/deviceList', 'viewer', ({ params, member }) => {
    const filter = roomFilter(params, member)
    if (filter === 'needs member') return expired()
    const { rooms, total } = listRooms(db, member, filter, paging(params, 'page', 'page_size'))
    return ok(deepPage(rooms, total))
  })

  operation(app, services, 'POST', '/api/device/near_v2', 'viewer', ({ params, member }) => {
    const lat = real(params, 'lat')
    const lng = real(params, 'long')
    const near = lat !== undefined && lng !== undefined ? { lat, lng } : null
    const { rooms, total } = listRooms(db, member, { near }, paging(params, 'page', 'page_size'))
    return ok({ nearList: rooms, total })
  })

  operation(app, services, 'POST', '/api/device/deviceDetail', 'viewer', ({ params, member }) => {
    const row = roomById(db, int(params, 'device_id') ?? 0, member)
    if (!row) return fail('设备不存在')
    const figures = db
      .prepare(
        `SELECT count(DISTINCT member_id) AS uid_total, coalesce(sum(grams), 0) AS feeding_total
         FROM feed_records WHERE room_id = ? AND refunded = 0 AND state = 'done'`,
      )
      .get(row.id) as { uid_total: number; feeding_total: number }
    // A feeder whose account is deleted keeps the place their feeding earned, without a member to show.
    const rank = db
      .prepare(
        `SELECT f.member_id AS uid, sum(f.grams) AS total_amount, m.nickname, m.avatar
         FROM feed_records f LEFT JOIN members m ON m.id = f.member_id AND m.deleted = 0
         WHERE f.room_id = ? AND f.refunded = 0 AND f.state = 'done'
         GROUP BY f.member_id ORDER BY total_amount DESC, f.member_id LIMIT 20`,
      )
      .all(row.id) as { uid: number; total_amount: number; nickname: string | null; avatar: string | null }[]
    return ok({
      detail: roomMap(row),
      is_subscribe: row.is_subscribe,
      ...figures,
      run_day: Math.max(1, Math.ceil((Date.now() / 1000 - row.create_time) / 86400)),
      feed_rank: rank.map((r) => ({
        uid: r.uid,
        total_amount: r.total_amount,
        ...(r.nickname !== null && { member: { nickname: r.nickname, avatar: r.avatar } }),
      })),
    })
  })

  // For the token's member. The text is stored as sent, blanks too (the app sends a text of blanks).
  operation(app, services, 'POST', '/api/device/faultDeclaration', 'member', ({ params, member }) => {
    const room = roomById(db, int(params, 'device_id') ?? 0, member)
    if (!room) return fail('设备不存在')
    const content = text(params, 'content') ?? ''
    if (content === '') return fail('请输入故障描述')
    if (longerThan(content, faultMaxLength)) return fail(`故障描述不能超过${faultMaxLength}字`)
    const at = now()
    const repeated = db
      .prepare('SELECT 1 FROM faults WHERE member_id = ? AND room_id = ? AND content = ? AND create_time > ?')
      .get(member, room.id, content, at - faultRepeatSeconds)
    if (repeated) return fail('请勿重复提交')
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO faults (member_id, room_id, content, status, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?)',
      )
      .run(member, room.id, content, at, at)
    return ok({ id: Number(lastInsertRowid) })
  })

  // Fault reports are the reporter's own; a uid other than the caller's has none to show.
  operation(app, services, 'POST', '/api/device/faultDeclarationList', 'member', ({ params, member }) => {
    const { size, offset } = paging(params, 'page', 'page_size')
    const uid = int(params, 'uid') ?? member
    if (uid !== member) return ok({ data: [], total: 0 })
    const total = db.prepare('SELECT count(*) FROM faults WHERE member_id = ?').pluck().get(member) as number
    const rows = db
      .prepare(
        `SELECT f.*, r.name FROM faults f JOIN rooms r ON r.id = f.room_id WHERE f.member_id = ?
         ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member, size, offset) as {
      id: number
      room_id: number
      name: string
      content: string
      status: number
      result: string | null
      create_time: number
      update_time: number
    }[]
    const data = rows.map((f) => ({
      id: f.id,
      uid: member,
      device_id: f.room_id,
      name: f.name,
      content: f.content,
      status: f.status,
      result: f.result,
      create_time: dateTimeText(f.create_time),
      update_time: dateTimeText(f.update_time),
    }))
    return ok({ data, total })
  })

  operation(app, services, 'POST', '/zqJava/recordVideo/list', 'member', ({ params, member }) => {
    const paged = paging(params, 'pageNo', 'pageSize')
    const args: JsonMap = { uid: int(params, 'uid') ?? member, room: int(params, 'devicesId') ?? null }
    const where = 'c.member_id = @uid AND (@room IS NULL OR c.room_id = @room)'
    const total = db.prepare(`SELECT count(*) FROM clips c WHERE ${where}`).pluck().get(args) as number
    const rows = db
      .prepare(
        `SELECT c.*, r.name AS room_name FROM clips c JOIN rooms r ON r.id = c.room_id WHERE ${where}
         ORDER BY c.create_time DESC, c.id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ ...args, size: paged.size, offset: paged.offset }) as {
      id: number
      member_id: number
      room_id: number
      room_name: string
      video_url: string
      cover_image: string
      start_time: string
      end_time: string
      create_time: number
    }[]
    const list = rows.map((c) => ({
      id: c.id,
      uid: c.member_id,
      devicesId: c.room_id,
      devicesName: c.room_name,
      videoUrl: c.video_url,
      coverImage: c.cover_image,
      startTime: c.start_time,
      endTime: c.end_time,
      createTime: c.create_time,
    }))
    return ok(page(list, total))
  })
}

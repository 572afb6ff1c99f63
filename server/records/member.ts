// Member rows and the records made of them: the own full record, the public profile others see, the "/api" account.
import { randomBytes } from 'node:crypto'
import type { JsonMap } from '../../wire/types.ts'
import { dateTimeText, now } from '../clock.ts'
import type { Db } from '../db.ts'

export interface MemberRow {
  id: number
  openid: string
  phone: string | null
  nickname: string
  intro: string | null
  avatar: string | null
  background_image: string | null
  gender: number | null
  birthday: number | null
  province: string | null
  city: string | null
  area: string | null
  address: string | null
  lat: string | null
  lng: string | null
  user_type: number
  user_status: number
  status: number
  mark: number
  pid: number | null
  sign: number
  is_free: number
  mobile_type: string | null
  bank: string | null
  promoter_device_rate: number | null
  device_code: string | null
  balance: number
  check_first_recharge: number
  card_total: number
  realname: string | null
  is_vip: number
  vip_expire_time: number | null
  free_day: number | null
  login_ip: string | null
  login_region: string | null
  ask_total: number
  ask_code: string
  cash_balance: number | null
  promoter_device_money: number | null
  unionid: string | null
  wx_nickname: string | null
  wx_avatar: string | null
  view_count: number
  deleted: number
  create_time: number
  update_time: number
}

export interface NewMember {
  phone: string
  nickname: string
  avatar: string
  openid?: string
  askCode?: string
}

export function newOpenid(): string {
  return `m${randomBytes(8).toString('hex')}`
}

function newAskCode(): string {
  return randomBytes(4).toString('hex').toUpperCase()
}

export function createMember(db: Db, member: NewMember & Partial<MemberRow>): number {
  const { phone, nickname, avatar, openid, askCode, ...rest } = member
  const row: JsonMap = {
    phone,
    nickname,
    avatar,
    openid: openid ?? newOpenid(),
    ask_code: askCode ?? newAskCode(),
    create_time: now(),
    update_time: now(),
    ...rest,
  }
  const keys = Object.keys(row)
  // Column names come from this module's own object, never from a request.
  const info = db
    .prepare(`INSERT INTO members (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`)
    .run(row)
  return Number(info.lastInsertRowid)
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ? AND deleted = 0').get(id) as MemberRow | undefined
}

export function memberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ? AND deleted = 0').get(phone) as
    | MemberRow
    | undefined
}

/** Seconds until the VIP's free feeds come back (local midnight), for VIP members only. */
function vipResetSeconds(row: MemberRow): number | null {
  if (row.is_vip !== 1) return null
  const midnight = new Date()
  midnight.setHours(24, 0, 0, 0)
  return Math.max(0, Math.round((midnight.getTime() - Date.now()) / 1000))
}

interface Counters {
  viewCount: number
  likeCount: number
  collectCount: number
  fansCount: number
  followCount: number
}

function countersOf(db: Db, row: MemberRow): Counters {
  const counts = db
    .prepare(
      `SELECT
        (SELECT count(*) FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.uid = @id) AS likeCount,
        (SELECT count(*) FROM post_collects c JOIN posts p ON p.id = c.post_id WHERE p.uid = @id) AS collectCount,
        (SELECT count(*) FROM follows WHERE followed_uid = @id) AS fansCount,
        (SELECT count(*) FROM follows WHERE uid = @id) AS followCount`,
    )
    .get({ id: row.id }) as Omit<Counters, 'viewCount'>
  return { viewCount: row.view_count, ...counts }
}

function follows(db: Db, uid: number | null, followedUid: number): number {
  if (uid === null) return 0
  return db.prepare('SELECT 1 FROM follows WHERE uid = ? AND followed_uid = ?').get(uid, followedUid) ? 1 : 0
}

/** The member's own record: every key of the client's user state (with its JSON type), then the counters. */
export function ownRecord(db: Db, row: MemberRow): JsonMap {
  return {
    id: row.id,
    createTime: row.create_time,
    mark: row.mark,
    phone: row.phone,
    nickname: row.nickname,
    intro: row.intro,
    userType: row.user_type,
    userStatus: row.user_status,
    pid: row.pid,
    avatar: row.avatar,
    sign: row.sign,
    // Tokens are kept only as hashes; the login reply carries the token itself beside the record.
    token: null,
    updateTime: row.update_time,
    isFree: row.is_free,
    province: row.province,
    mobileType: row.mobile_type,
    area: row.area,
    status: row.status,
    address: row.address,
    bank: row.bank,
    promoterDeviceRate: row.promoter_device_rate,
    lat: row.lat,
    openid: row.openid,
    deviceCode: row.device_code,
    balance: row.balance,
    checkFirstRecharge: row.check_first_recharge === 1,
    cardTotal: row.card_total,
    birthday: row.birthday,
    realname: row.realname,
    isVip: row.is_vip,
    hasVipResetTime: vipResetSeconds(row),
    loginIp: row.login_ip,
    askTotal: row.ask_total,
    askCode: row.ask_code,
    cashBalance: row.cash_balance,
    promoterDeviceMoney: row.promoter_device_money,
    gender: row.gender,
    loginRegion: row.login_region,
    unionid: row.unionid,
    city: row.city,
    backgroundImage: row.background_image,
    wxNickname: row.wx_nickname,
    wxAvatar: row.wx_avatar,
    ...countersOf(db, row),
  }
}

/** What anyone may see of a member: no phone, token, bank, money or login details. */
export function publicRecord(db: Db, row: MemberRow, viewer: number | null): JsonMap {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    backgroundImage: row.background_image,
    gender: row.gender,
    birthday: row.birthday,
    city: row.city,
    intro: row.intro,
    openid: row.openid,
    isVip: row.is_vip,
    createTime: row.create_time,
    isFollow: follows(db, viewer, row.id),
    ...countersOf(db, row),
  }
}

/** The own account as the "/api" side names it (the feeding sheet reads the free feeds and feeding totals). */
export function apiAccountRecord(db: Db, row: MemberRow): JsonMap {
  const fed = db
    .prepare(
      `SELECT coalesce(sum(grams), 0) AS grams, count(DISTINCT room_id) AS rooms
       FROM feed_records WHERE member_id = ? AND refunded = 0 AND state = 'done'`,
    )
    .get(row.id) as { grams: number; rooms: number }
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    mobile: row.phone,
    openid: row.openid,
    balance: row.balance,
    is_vip: row.is_vip,
    is_free: row.is_free,
    has_vip_reset_time: vipResetSeconds(row),
    feeding_total: fed.grams,
    feeding_cat_total: fed.rooms,
    ask_code: row.ask_code,
    create_time: dateTimeText(row.create_time),
  }
}

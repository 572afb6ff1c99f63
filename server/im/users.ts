// IM users are the backend's members, by openid; plus the system account the backend posts as.
import { systemUserId, type UserProfile } from '../../wire/im_protocol.ts'
import type { ImContext } from './context.ts'

const systemProfile: UserProfile = {
  userID: systemUserId,
  nickName: '系统消息',
  faceUrl: '',
  selfSignature: '',
}

interface MemberRow {
  id: number
  openid: string
  nickname: string
  avatar: string | null
  intro: string | null
}

export function memberOf(ctx: ImContext, userId: string): MemberRow | undefined {
  return ctx
    .sql('SELECT id, openid, nickname, avatar, intro FROM members WHERE openid = ? AND deleted = 0')
    .get(userId) as MemberRow | undefined
}

function profileOfRow(row: MemberRow): UserProfile {
  return {
    userID: row.openid,
    nickName: row.nickname,
    faceUrl: row.avatar ?? '',
    selfSignature: row.intro ?? '',
  }
}

export function profileOf(ctx: ImContext, userId: string): UserProfile | undefined {
  if (userId === systemUserId) return systemProfile
  const row = memberOf(ctx, userId)
  return row && profileOfRow(row)
}

export function profilesOf(ctx: ImContext, userIds: string[]): UserProfile[] {
  return [...new Set(userIds)].flatMap((id) => profileOf(ctx, id) ?? [])
}

/** The openids of a member id list (friends and blocks are kept by member id in the backend). */
export function profilesByMemberIds(ctx: ImContext, sql: string, memberId: number): UserProfile[] {
  return (ctx.sql(sql).all(memberId) as MemberRow[]).map(profileOfRow)
}

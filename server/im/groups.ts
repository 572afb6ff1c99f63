// Groups and their members: joining and quitting, the joined list, infos, member pages, and live-room groups.
import {
  type GroupInfo,
  type GroupMemberFullInfo,
  type GroupRole,
  type GroupType,
  groupPrefix,
  liveGroupPrefix,
  systemUserId,
  type UserProfile,
} from '../../wire/im_protocol.ts'
import { now } from '../clock.ts'
import { type GroupRow, groupById, membersOf, requireMember, roleIn } from './access.ts'
import type { ImContext, Outbox } from './context.ts'
import { nextOrderKey, pushConversation } from './conversations.ts'
import { badRequest, forbidden, notFound } from './errors.ts'
import type { Session } from './hub.ts'
import { groupKey } from './keys.ts'
import { storeTips } from './messages.ts'
import { bool, int, keywordList, type Params, str, strList } from './params.ts'
import { profileOf } from './users.ts'

interface MemberRow {
  user_id: string
  role: GroupRole
  name_card: string
  join_time: number
}

const roleOrder = "CASE role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END"

function memberCount(ctx: ImContext, groupId: string): number {
  return (
    ctx.sql('SELECT count(*) AS n FROM im_group_members WHERE group_id = ?').get(groupId) as { n: number }
  ).n
}

export function groupInfoOf(ctx: ImContext, group: GroupRow, userId: string): GroupInfo {
  const info: GroupInfo = {
    groupID: group.group_id,
    groupName: group.name,
    groupType: group.type as GroupType,
    faceUrl: group.face_url,
    introduction: group.introduction,
    notification: group.notification,
    owner: group.owner,
    memberCount: memberCount(ctx, group.group_id),
    createTime: group.create_time,
  }
  const role = roleIn(ctx, group.group_id, userId)
  if (role) Object.assign(info, { role, recvOpt: 0 })
  return info
}

function memberInfo(ctx: ImContext, row: MemberRow): GroupMemberFullInfo {
  const profile = profileOf(ctx, row.user_id)
  return {
    userID: row.user_id,
    nickName: profile?.nickName ?? '',
    nameCard: row.name_card,
    friendRemark: '',
    faceUrl: profile?.faceUrl ?? '',
    role: row.role,
    joinTime: row.join_time,
    muteUntil: 0,
  }
}

const brief = (m: GroupMemberFullInfo) => ({
  userID: m.userID,
  nickName: m.nickName,
  nameCard: m.nameCard,
  friendRemark: m.friendRemark,
  faceUrl: m.faceUrl,
})

export function createGroup(
  ctx: ImContext,
  group: { groupId: string; name: string; type: GroupType; owner: string; faceUrl?: string },
): void {
  ctx
    .sql(
      `INSERT INTO im_groups (group_id, name, type, face_url, owner, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(group.groupId, group.name, group.type, group.faceUrl ?? '', group.owner, now())
  ctx
    .sql("INSERT INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, 'owner', ?)")
    .run(group.groupId, group.owner, now())
}

/** "avchatroom-<room id>" exists once the room does: made when first joined or posted into. */
export function ensureLiveGroup(ctx: ImContext, groupId: string): GroupRow | undefined {
  const group = groupById(ctx, groupId)
  if (group || !groupId.startsWith(liveGroupPrefix)) return group
  const roomId = groupId.slice(liveGroupPrefix.length)
  if (!/^\d{1,12}$/.test(roomId)) return undefined
  const room = ctx.sql('SELECT name, image FROM rooms WHERE id = ?').get(Number(roomId)) as
    | { name: string; image: string | null }
    | undefined
  if (!room) return undefined
  createGroup(ctx, {
    groupId,
    name: room.name,
    type: 'AVChatRoom',
    owner: systemUserId,
    faceUrl: room.image ?? '',
  })
  return groupById(ctx, groupId)
}

/** Tips messages record joins and departures in chat groups; live rooms only tell who is online. */
function announce(
  ctx: ImContext,
  out: Outbox,
  group: GroupRow,
  actor: UserProfile,
  type: 1 | 3,
  member: GroupMemberFullInfo,
): void {
  if (group.type !== 'AVChatRoom') {
    storeTips(ctx, out, actor, {
      type,
      groupID: group.group_id,
      opMember: brief(member),
      memberList: [brief(member)],
      groupChangeInfoList: [],
      memberChangeInfoList: [],
      memberCount: memberCount(ctx, group.group_id),
    })
  }
  for (const userId of membersOf(ctx, { group_id: group.group_id, sender: '', receiver: '' })) {
    if (userId === actor.userID) continue
    out.live(userId, (session) => {
      if (type === 1)
        ctx.hub.push(session, 'memberEnter', { groupID: group.group_id, memberList: [brief(member)] })
      else ctx.hub.push(session, 'memberLeave', { groupID: group.group_id, member: brief(member) })
    })
  }
}

// Chat groups of these kinds take members by invitation only.
const invitationOnly: GroupType[] = ['Work', 'Private']

const maxMembersPage = 100

export function groupOps(ctx: ImContext) {
  const memberRow = (groupId: string, userId: string) =>
    ctx
      .sql(
        'SELECT user_id, role, name_card, join_time FROM im_group_members WHERE group_id = ? AND user_id = ?',
      )
      .get(groupId, userId) as MemberRow | undefined

  return {
    joinGroup(session: Session, p: Params): void {
      const userId = session.userId as string
      const groupId = str(p, 'groupID', undefined, 256)
      ctx.commit((out) => {
        const group = ensureLiveGroup(ctx, groupId)
        if (!group) throw notFound('no such group')
        if (roleIn(ctx, groupId, userId)) return
        if (invitationOnly.includes(group.type as GroupType))
          throw forbidden('this group takes members by invitation')
        const actor = profileOf(ctx, userId) as UserProfile
        ctx
          .sql("INSERT INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, 'member', ?)")
          .run(groupId, userId, now())
        const conversationId = groupPrefix + groupId
        ctx
          .sql(
            `INSERT INTO im_conversations (user_id, conversation_id, conv_key, order_key) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, conversation_id) DO UPDATE SET hidden = 0, order_key = excluded.order_key`,
          )
          .run(userId, conversationId, groupKey(groupId), nextOrderKey())
        // Earlier messages are not the newcomer's to count as unread.
        ctx
          .sql(
            `UPDATE im_conversations SET read_seq = coalesce((SELECT last_seq FROM im_conv_seq WHERE conv_key = ?), 0),
             unread = 0 WHERE user_id = ? AND conversation_id = ?`,
          )
          .run(groupKey(groupId), userId, conversationId)
        pushConversation(ctx, out, userId, conversationId, true)
        announce(ctx, out, group, actor, 1, memberInfo(ctx, memberRow(groupId, userId) as MemberRow))
      })
    },

    quitGroup(session: Session, p: Params): void {
      const userId = session.userId as string
      const groupId = str(p, 'groupID', undefined, 256)
      const group = groupById(ctx, groupId)
      if (!group) throw notFound('no such group')
      const row = memberRow(groupId, userId)
      if (!row) throw forbidden('not a member of this group')
      ctx.commit((out) => {
        const member = memberInfo(ctx, row)
        ctx.sql('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?').run(groupId, userId)
        announce(ctx, out, group, profileOf(ctx, userId) as UserProfile, 3, member)
      })
      ctx.hub.events.emit('groupQuit', userId, groupId)
    },

    getJoinedGroups(session: Session): GroupInfo[] {
      const userId = session.userId as string
      const rows = ctx
        .sql(
          `SELECT g.* FROM im_groups g JOIN im_group_members m ON m.group_id = g.group_id
           WHERE m.user_id = ? ORDER BY m.join_time, g.group_id`,
        )
        .all(userId) as GroupRow[]
      return rows.map((group) => groupInfoOf(ctx, group, userId))
    },

    getGroupsInfo(session: Session, p: Params) {
      return strList(p, 'groupIDList').map((groupId) => {
        const group = groupById(ctx, groupId)
        return group
          ? { resultCode: 0, resultMessage: '', groupInfo: groupInfoOf(ctx, group, session.userId as string) }
          : { resultCode: notFound().code, resultMessage: 'no such group' }
      })
    },

    getTopicsInfo(_session: Session, p: Params) {
      str(p, 'groupID')
      return strList(p, 'topicIDList').map((topicID) => ({
        errorCode: notFound().code,
        errorMessage: 'no such topic',
        topicID,
      }))
    },

    getGroupMembers(session: Session, p: Params) {
      const groupId = str(p, 'groupID')
      requireMember(ctx, groupId, session.userId as string)
      const filter = str(p, 'filter', 'all')
      const roles: Record<string, string> = {
        all: "('owner', 'admin', 'member')",
        admins: "('admin')",
        owner: "('owner')",
      }
      if (!roles[filter]) throw badRequest('filter must be all, admins or owner')
      const token = str(p, 'nextSeq', '0')
      if (!/^\d{1,9}$/.test(token)) throw badRequest('nextSeq must be a token of this list')
      const offset = Number(token)
      const count = Math.min(Math.max(int(p, 'count', maxMembersPage), 1), maxMembersPage)
      const rows = ctx
        .sql(
          `SELECT user_id, role, name_card, join_time FROM im_group_members WHERE group_id = ? AND role IN ${roles[filter]}
           ORDER BY ${roleOrder}, join_time, user_id LIMIT ? OFFSET ?`,
        )
        .all(groupId, count + 1, offset) as MemberRow[]
      const more = rows.length > count
      return {
        nextSeq: more ? String(offset + count) : '0',
        memberInfoList: rows.slice(0, count).map((row) => memberInfo(ctx, row)),
      }
    },

    getGroupMembersInfo(session: Session, p: Params) {
      const groupId = str(p, 'groupID')
      requireMember(ctx, groupId, session.userId as string)
      return strList(p, 'memberList').flatMap((userId) => {
        const row = memberRow(groupId, userId)
        return row ? [memberInfo(ctx, row)] : []
      })
    },

    searchGroups(session: Session, p: Params): GroupInfo[] {
      const keywords = keywordList(p)
        .map((k) => k.toLowerCase())
        .filter((k) => k !== '')
      const byId = bool(p, 'searchGroupID', true)
      const byName = bool(p, 'searchGroupName', true)
      return this.getJoinedGroups(session).filter((g) =>
        keywords.some(
          (k) =>
            (byId && g.groupID.toLowerCase().includes(k)) ||
            (byName && g.groupName.toLowerCase().includes(k)),
        ),
      )
    },
  }
}

// Profiles, online status and the friendship lists (friends: members who follow each other in the backend).
import { type FriendInfo, type UserProfile, type UserStatus, userStatusType } from '../../wire/im_protocol.ts'
import type { ImContext } from './context.ts'
import type { Session } from './hub.ts'
import { bool, keywordList, type Params, strList } from './params.ts'
import { memberOf, profilesByMemberIds, profilesOf } from './users.ts'

/**
 * Joins `follows` to itself, so a row survives only if the reverse row exists. If 1 follows 2 and
 * 2 follows 1, member 2 is listed for 1; with one direction missing, nobody is.
 */
const friendsSql = `SELECT m.id, m.openid, m.nickname, m.avatar, m.intro FROM follows a
  JOIN follows b ON b.uid = a.followed_uid AND b.followed_uid = a.uid
  JOIN members m ON m.id = a.followed_uid AND m.deleted = 0
  WHERE a.uid = ? ORDER BY m.id`

/**
 * One-sided, unlike friends: it lists those the member has blocked, not those who blocked the
 * member.
 */
const blockedSql = `SELECT m.id, m.openid, m.nickname, m.avatar, m.intro FROM blocks b
  JOIN members m ON m.id = b.blocked_uid AND m.deleted = 0 WHERE b.blocker_uid = ? ORDER BY m.id`

const maxWatched = 1000

function friendInfo(profile: UserProfile): FriendInfo {
  return { userID: profile.userID, friendRemark: '', userProfile: profile }
}

export function statusOf(ctx: ImContext, userId: string): UserStatus {
  const online = ctx.hub.isOnline(userId)
  return {
    userID: userId,
    statusType: online ? userStatusType.online : userStatusType.offline,
    customStatus: '',
  }
}

/** Tells the user's watchers that they came online or went away. */
export function announceStatus(ctx: ImContext, userId: string): void {
  // Read once, at the time of the call, so the hub must already reflect the change; otherwise
  // watchers are told the old status.
  const status = statusOf(ctx, userId)
  for (const watcher of ctx.hub.watchersOf(userId)) ctx.hub.push(watcher, 'userStatusChanged', [status])
}

export function peopleOps(ctx: ImContext) {
  const friends = (session: Session): FriendInfo[] => {
    // The cast holds because `answer` lets no operation but login run without a user id. A user
    // without a member record gets an empty list.
    const me = memberOf(ctx, session.userId as string)
    return me ? profilesByMemberIds(ctx, friendsSql, me.id).map(friendInfo) : []
  }
  return {
    getUsersInfo(_session: Session, p: Params): UserProfile[] {
      return profilesOf(
        ctx,
        strList(p, 'userIDList').filter((id) => id !== ''),
      )
    },
    subscribeUserStatus(session: Session, p: Params): void {
      const ids = strList(p, 'userIDList')
      // The request is taken whole or not at all: with 990 watched, 10 more ids fit, but 11 add
      // none. Ids already watched count again in this sum.
      if (session.watching.size + ids.length <= maxWatched) ctx.hub.watch(session, ids, true)
    },
    unsubscribeUserStatus(session: Session, p: Params): void {
      ctx.hub.watch(session, strList(p, 'userIDList'), false)
    },
    getUserStatus(_session: Session, p: Params): UserStatus[] {
      return strList(p, 'userIDList').map((id) => statusOf(ctx, id))
    },
    getFriendList: friends,
    getFriendApplications() {
      return { unreadCount: 0, applicationList: [] }
    },
    getBlockList(session: Session): FriendInfo[] {
      const me = memberOf(ctx, session.userId as string)
      return me ? profilesByMemberIds(ctx, blockedSql, me.id).map(friendInfo) : []
    },
    getGroupApplications() {
      return { groupApplicationList: [] }
    },
    // A friend matches if any keyword occurs in an enabled field, ignoring case. Empty keywords
    // are dropped because every text contains the empty one, which would match all friends; with
    // no keywords left, nobody matches.
    searchFriends(session: Session, p: Params) {
      const keywords = keywordList(p)
        .map((k) => k.toLowerCase())
        .filter((k) => k !== '')
      const byId = bool(p, 'searchUserID', true)
      const byName = bool(p, 'searchNickName', true)
      return friends(session)
        .filter((f) =>
          keywords.some(
            (k) =>
              (byId && f.userID.toLowerCase().includes(k)) ||
              (byName && f.userProfile.nickName.toLowerCase().includes(k)),
          ),
        )
        .map((friendInfo) => ({ friendInfo, relation: 3 }))
    },
  }
}

// Each member's list of conversations: unread counts, pin, draft, order, and the changes pushed about them.
import {
  c2cPrefix,
  conversationType,
  type GroupAtInfo,
  type GroupType,
  groupPrefix,
  type ImConversation,
} from '../../wire/im_protocol.ts'
import { groupById } from './access.ts'
import type { ImContext, Outbox } from './context.ts'
import { mentionsOf } from './draft.ts'
import { badRequest, notFound } from './errors.ts'
import type { Session } from './hub.ts'
import { parseConversationId } from './keys.ts'
import { bool, int, type Params, str, strList } from './params.ts'
import { type MessageRow, renderMessage, type Viewer } from './render.ts'
import { profileOf } from './users.ts'

interface ConversationRow {
  user_id: string
  conversation_id: string
  conv_key: string
  unread: number
  read_seq: number
  read_time: number
  clear_seq: number
  pinned: number
  hidden: number
  draft: string
  recv_opt: number
  order_key: number
}

// Pinned conversations sort first by `orderkey` alone; times in ms stay far below this.
const pinBoost = 2 ** 50

let lastOrderKey = 0
export function nextOrderKey(): number {
  lastOrderKey = Math.max(lastOrderKey + 1, Date.now())
  return lastOrderKey
}

export function conversationRow(ctx: ImContext, userId: string, conversationId: string) {
  return ctx
    .sql('SELECT * FROM im_conversations WHERE user_id = ? AND conversation_id = ?')
    .get(userId, conversationId) as ConversationRow | undefined
}

export function renderConversation(ctx: ImContext, viewer: Viewer, row: ConversationRow): ImConversation {
  const isGroup = row.conversation_id.startsWith(groupPrefix)
  const id = row.conversation_id.slice(isGroup ? groupPrefix.length : c2cPrefix.length)
  const last = ctx
    .sql(
      `SELECT * FROM im_messages m WHERE conv_key = ? AND seq > ?
       AND NOT EXISTS (SELECT 1 FROM im_deleted_for_me d WHERE d.user_id = ? AND d.msg_id = m.msg_id)
       ORDER BY seq DESC LIMIT 1`,
    )
    .get(row.conv_key, row.clear_seq, viewer.userId) as MessageRow | undefined
  const mentions = ctx
    .sql(
      `SELECT seq, at_users FROM im_messages WHERE conv_key = ? AND seq > ? AND at_users <> '' AND sender != ?
       ORDER BY seq`,
    )
    .all(row.conv_key, Math.max(row.read_seq, row.clear_seq), viewer.userId) as {
    seq: number
    at_users: string
  }[]
  const groupAtInfoList: GroupAtInfo[] = mentions.flatMap(({ seq, at_users }) => {
    const atType = mentionsOf(at_users, viewer.userId)
    return atType === 0 ? [] : [{ seq: String(seq), atType }]
  })
  const group = isGroup ? groupById(ctx, id) : undefined
  const peer = isGroup ? undefined : profileOf(ctx, id)
  const conversation: ImConversation = {
    conversationID: row.conversation_id,
    type: isGroup ? conversationType.group : conversationType.c2c,
    userID: isGroup ? '' : id,
    groupID: isGroup ? id : '',
    showName: group?.name ?? peer?.nickName ?? id,
    faceUrl: group?.face_url ?? peer?.faceUrl ?? '',
    groupType: (group?.type as GroupType | undefined) ?? '',
    orderkey: row.order_key + (row.pinned ? pinBoost : 0),
    unreadCount: row.unread,
    draftText: row.draft,
    isPinned: row.pinned === 1,
    recvOpt: row.recv_opt,
    groupAtInfoList,
  }
  if (isGroup && row.read_seq > 0) conversation.groupReadSequence = row.read_seq
  if (!isGroup && row.read_time > 0) conversation.c2cReadTimestamp = row.read_time
  if (last) conversation.lastMessage = renderMessage(ctx, viewer, last)
  return conversation
}

export function totalUnread(ctx: ImContext, userId: string): number {
  const row = ctx.sql('SELECT total FROM im_unread_totals WHERE user_id = ?').get(userId) as
    | { total: number }
    | undefined
  return row?.total ?? 0
}

/** After the commit, the user's session gets the conversation as it then stands and the new total. */
export function pushConversation(
  ctx: ImContext,
  out: Outbox,
  userId: string,
  conversationId: string,
  isNew: boolean,
) {
  out.live(userId, (session) => {
    const row = conversationRow(ctx, userId, conversationId)
    if (!row || row.hidden) return
    const conversation = renderConversation(ctx, { userId, base: session.base }, row)
    ctx.hub.push(session, isNew ? 'newConversation' : 'conversationChanged', [conversation])
    ctx.hub.push(session, 'totalUnreadChanged', totalUnread(ctx, userId))
  })
}

/** A message reached the user's conversation: shows it again if deleted, counts it unread when it is not theirs. */
export function touchConversation(
  ctx: ImContext,
  out: Outbox,
  userId: string,
  conversationId: string,
  convKey: string,
  unreadDelta: number,
): void {
  const before = conversationRow(ctx, userId, conversationId)
  ctx
    .sql(
      `INSERT INTO im_conversations (user_id, conversation_id, conv_key, unread, order_key) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, conversation_id) DO UPDATE SET
         unread = CASE WHEN hidden = 1 THEN excluded.unread ELSE unread + excluded.unread END,
         hidden = 0, order_key = excluded.order_key`,
    )
    .run(userId, conversationId, convKey, unreadDelta, nextOrderKey())
  pushConversation(ctx, out, userId, conversationId, !before || before.hidden === 1)
}

export function ownConversation(ctx: ImContext, userId: string, conversationId: string): ConversationRow {
  parseConversationId(userId, conversationId)
  const row = conversationRow(ctx, userId, conversationId)
  if (!row || row.hidden) throw notFound('no such conversation')
  return row
}

const maxPage = 100

export function conversationOps(ctx: ImContext) {
  return {
    getConversationList(session: Session, p: Params) {
      const token = str(p, 'nextSeq', '0')
      if (!/^\d{1,9}$/.test(token)) throw badRequest('nextSeq must be a token of this list')
      const offset = Number(token)
      const count = Math.min(Math.max(int(p, 'count', 20), 1), maxPage)
      const userId = session.userId as string
      const rows = ctx
        .sql(
          `SELECT * FROM im_conversations WHERE user_id = ? AND hidden = 0
           ORDER BY pinned DESC, order_key DESC, conversation_id LIMIT ? OFFSET ?`,
        )
        .all(userId, count, offset) as ConversationRow[]
      const { n } = ctx
        .sql('SELECT count(*) AS n FROM im_conversations WHERE user_id = ? AND hidden = 0')
        .get(userId) as { n: number }
      const viewer = { userId, base: session.base }
      return {
        conversationList: rows.map((row) => renderConversation(ctx, viewer, row)),
        nextSeq: String(offset + Math.max(rows.length, 1)),
        isFinished: offset + rows.length >= n,
      }
    },

    getConversation(session: Session, p: Params) {
      const row = ownConversation(ctx, session.userId as string, str(p, 'conversationID'))
      return renderConversation(ctx, { userId: session.userId as string, base: session.base }, row)
    },

    getTotalUnreadCount(session: Session) {
      return totalUnread(ctx, session.userId as string)
    },

    deleteConversations(session: Session, p: Params) {
      const userId = session.userId as string
      const ids = strList(p, 'conversationIDList')
      const clear = bool(p, 'clearMessages')
      for (const id of ids) parseConversationId(userId, id)
      ctx.commit((out) => {
        const deleted: string[] = []
        for (const id of ids) {
          const row = conversationRow(ctx, userId, id)
          if (!row) continue
          const last = ctx.sql('SELECT last_seq FROM im_conv_seq WHERE conv_key = ?').get(row.conv_key) as
            | { last_seq: number }
            | undefined
          ctx
            .sql(
              `UPDATE im_conversations SET hidden = 1, unread = 0, pinned = 0, clear_seq = ?
               WHERE user_id = ? AND conversation_id = ?`,
            )
            .run(clear ? (last?.last_seq ?? 0) : row.clear_seq, userId, id)
          deleted.push(id)
        }
        out.live(userId, (s) => {
          if (deleted.length > 0) ctx.hub.push(s, 'conversationDeleted', deleted)
          ctx.hub.push(s, 'totalUnreadChanged', totalUnread(ctx, userId))
        })
      })
    },

    pinConversation(session: Session, p: Params) {
      const userId = session.userId as string
      const id = str(p, 'conversationID')
      const pinned = bool(p, 'isPinned')
      ownConversation(ctx, userId, id)
      ctx.commit((out) => {
        ctx
          .sql('UPDATE im_conversations SET pinned = ? WHERE user_id = ? AND conversation_id = ?')
          .run(pinned ? 1 : 0, userId, id)
        pushConversation(ctx, out, userId, id, false)
      })
    },

    setDraft(session: Session, p: Params) {
      const userId = session.userId as string
      const id = str(p, 'conversationID')
      const draft = str(p, 'draftText', '', 64 * 1024)
      ownConversation(ctx, userId, id)
      ctx.commit((out) => {
        ctx
          .sql('UPDATE im_conversations SET draft = ? WHERE user_id = ? AND conversation_id = ?')
          .run(draft, userId, id)
        pushConversation(ctx, out, userId, id, false)
      })
    },
  }
}

// Read state: clearing unread (the one-to-one read receipt) and the group receipts with read and unread counts.
import { type GroupType, type MessageReceipt, receiptGroupTypes } from '../../wire/im_protocol.ts'
import { now } from '../clock.ts'
import { canSee, groupById, membersOf } from './access.ts'
import type { ImContext } from './context.ts'
import { ownConversation, pushConversation } from './conversations.ts'
import type { Session } from './hub.ts'
import { int, type Params, str, strList } from './params.ts'
import { type MessageRow, messageById } from './render.ts'

function groupReceipt(ctx: ImContext, row: MessageRow): MessageReceipt {
  const { n: readCount } = ctx
    .sql('SELECT count(*) AS n FROM im_group_receipts WHERE msg_id = ?')
    .get(row.msg_id) as {
    n: number
  }
  const members = membersOf(ctx, row).filter((m) => m !== row.sender).length
  return {
    msgID: row.msg_id,
    userID: row.sender,
    groupID: row.group_id,
    timestamp: row.timestamp,
    isPeerRead: false,
    readCount,
    unreadCount: Math.max(0, members - readCount),
  }
}

function c2cReceipt(ctx: ImContext, row: MessageRow, viewer: string): MessageReceipt {
  const peer = row.sender === viewer ? row.receiver : row.sender
  const state = ctx
    .sql('SELECT read_seq, read_time FROM im_conversations WHERE user_id = ? AND conv_key = ?')
    .get(peer, row.conv_key) as { read_seq: number; read_time: number } | undefined
  const read = (state?.read_seq ?? 0) >= row.seq
  return {
    msgID: row.msg_id,
    userID: peer,
    groupID: '',
    timestamp: read ? (state?.read_time ?? 0) : 0,
    isPeerRead: read,
    readCount: read ? 1 : 0,
    unreadCount: read ? 0 : 1,
  }
}

function asksForReceipts(ctx: ImContext, row: MessageRow): boolean {
  const type = groupById(ctx, row.group_id)?.type as GroupType | undefined
  return row.need_read_receipt === 1 && type !== undefined && receiptGroupTypes.includes(type)
}

export function receiptOps(ctx: ImContext) {
  return {
    /** Tolerates repeats: only a read position that moves forward tells the peer. */
    clearUnread(session: Session, p: Params): void {
      const userId = session.userId as string
      const id = str(p, 'conversationID')
      const conversation = ownConversation(ctx, userId, id)
      const upTo = int(p, 'cleanSequence', 0)
      const last = ctx
        .sql('SELECT last_seq FROM im_conv_seq WHERE conv_key = ?')
        .get(conversation.conv_key) as { last_seq: number } | undefined
      const lastSeq = last?.last_seq ?? 0
      const readSeq = Math.max(conversation.read_seq, upTo > 0 ? Math.min(upTo, lastSeq) : lastSeq)
      const time = now()
      ctx.commit((out) => {
        const { n } = ctx
          .sql(
            `SELECT count(*) AS n FROM im_messages WHERE conv_key = ? AND seq > ? AND sender != ? AND elem_type != 9`,
          )
          .get(conversation.conv_key, Math.max(readSeq, conversation.clear_seq), userId) as { n: number }
        ctx
          .sql(
            'UPDATE im_conversations SET read_seq = ?, read_time = ?, unread = ? WHERE user_id = ? AND conversation_id = ?',
          )
          .run(readSeq, time, n, userId, id)
        pushConversation(ctx, out, userId, id, false)
        if (readSeq > conversation.read_seq && conversation.conv_key.startsWith('c:')) {
          const peer = id.slice('c2c_'.length)
          const receipt: MessageReceipt = {
            msgID: '',
            userID: userId,
            groupID: '',
            timestamp: time,
            isPeerRead: true,
            readCount: 1,
            unreadCount: 0,
          }
          if (peer !== userId) out.durable(peer, 'c2cReadReceipt', '', JSON.stringify([receipt]))
        }
      })
    },

    sendReadReceipts(session: Session, p: Params): void {
      const userId = session.userId as string
      const rows = strList(p, 'msgIDList').flatMap((id) => {
        const row = messageById(ctx, id)
        return row?.group_id && row.sender !== userId && canSee(ctx, userId, row) && asksForReceipts(ctx, row)
          ? [row]
          : []
      })
      ctx.commit((out) => {
        const bySender = new Map<string, MessageRow[]>()
        for (const row of rows) {
          const { changes } = ctx
            .sql('INSERT OR IGNORE INTO im_group_receipts (msg_id, user_id, time) VALUES (?, ?, ?)')
            .run(row.msg_id, userId, now())
          if (changes === 0) continue
          bySender.set(row.sender, [...(bySender.get(row.sender) ?? []), row])
        }
        for (const [sender, list] of bySender) {
          const receipts = list.map((row) => groupReceipt(ctx, row))
          out.durable(sender, 'groupReadReceipts', '', JSON.stringify(receipts))
        }
      })
    },

    getReadReceipts(session: Session, p: Params): MessageReceipt[] {
      const userId = session.userId as string
      return strList(p, 'msgIDList').flatMap((id) => {
        const row = messageById(ctx, id)
        if (!row || !canSee(ctx, userId, row)) return []
        return [row.group_id ? groupReceipt(ctx, row) : c2cReceipt(ctx, row, userId)]
      })
    },
  }
}

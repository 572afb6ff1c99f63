// History pages in both directions from an exclusive anchor, and message search over the member's conversations.
import type { MessageListResult, SearchResult, SearchResultItem } from '../../wire/im_protocol.ts'
import { requireMember } from './access.ts'
import type { ImContext } from './context.ts'
import { badRequest, notFound } from './errors.ts'
import type { Session } from './hub.ts'
import { c2cKey, conversationIdOf, groupKey, parseConversationId } from './keys.ts'
import { int, intList, keywordList, type Params, str } from './params.ts'
import { type MessageRow, renderMessage } from './render.ts'

/**
 * Answers history pages and message searches from im_messages, leaving out what lies at or before
 * a member's clear point and what they deleted for themselves. Both queries are joined from fixed
 * SQL pieces while their values gather in one args array, so values must be pushed in the order of
 * the question marks in the final text. getHistory walks one conversation by seq, while
 * searchMessages can span the member's conversations, newest row first, and groups the hits by
 * conversation. Rows leave through renderMessage, with the session's user and base as the viewer.
 */
const maxPage = 100

/**
 * A member without a conversation row gets 0. Seqs start at 1, so the test m.seq > 0 then hides
 * nothing.
 */
function clearSeqOf(ctx: ImContext, userId: string, convKey: string): number {
  const row = ctx
    .sql('SELECT clear_seq FROM im_conversations WHERE user_id = ? AND conv_key = ?')
    .get(userId, convKey) as { clear_seq: number } | undefined
  return row?.clear_seq ?? 0
}

/** The parts of a query that keep a member to what they may read; pieces are fixed texts, values parameters. */
const visibleToMe = `NOT EXISTS (SELECT 1 FROM im_deleted_for_me d WHERE d.user_id = ? AND d.msg_id = m.msg_id)`

/**
 * An empty list means no restriction rather than no match. Two types give "IN (?, ?)", and the
 * caller must bind the types at the matching place in its args.
 */
function typeFilter(types: number[]): string {
  return types.length > 0 ? ` AND m.elem_type IN (${types.map(() => '?').join(', ')})` : ''
}

export function getHistory(ctx: ImContext, session: Session, p: Params): MessageListResult {
  const userId = session.userId as string
  const peer = str(p, 'userID', '')
  const groupId = str(p, 'groupID', '')
  if ((peer === '') === (groupId === '')) throw badRequest('give exactly one of userID and groupID')
  if (groupId) requireMember(ctx, groupId, userId)
  // A one-to-one key is built from the caller's own id, so only groups need the membership check
  // above.
  const convKey = groupId ? groupKey(groupId) : c2cKey(userId, peer)
  const count = int(p, 'count')
  if (count < 1) throw badRequest('count must be positive')
  const limit = Math.min(count, maxPage)
  const getType = str(p, 'getType', 'localOlder')
  if (!['localOlder', 'localNewer', 'cloudOlder', 'cloudNewer'].includes(getType))
    throw badRequest('unknown getType')
  // The local and cloud variants run the same query; only the ending of getType matters, setting
  // both the side of the anchor and the sort order.
  const newer = getType.endsWith('Newer')
  const types = intList(p, 'messageTypeList')
  const seqs = intList(p, 'messageSeqList')
  const lastMsgId = str(p, 'lastMsgID', '')
  const lastSeq = int(p, 'lastMsgSeq', -1)
  const timeBegin = int(p, 'timeBegin', 0)

  const args: unknown[] = [convKey, clearSeqOf(ctx, userId, convKey), userId, ...types]
  let anchor = ''
  // The first anchor present wins: seq list, message id, seq, then time. With none, an older page
  // starts at the newest message and a newer page at the first one after the clear point.
  if (seqs.length > 0) {
    anchor = ` AND m.seq IN (${seqs.map(() => '?').join(', ')})`
    args.push(...seqs)
  } else if (lastMsgId !== '') {
    // Each conversation counts its own seqs, so a message of another conversation would give a
    // meaningless position here.
    const row = ctx
      .sql('SELECT seq FROM im_messages WHERE msg_id = ? AND conv_key = ?')
      .get(lastMsgId, convKey) as { seq: number } | undefined
    if (!row) throw notFound('lastMsgID is not a message of this conversation')
    anchor = newer ? ' AND m.seq > ?' : ' AND m.seq < ?'
    args.push(row.seq)
  } else if (lastSeq >= 0) {
    anchor = newer ? ' AND m.seq > ?' : ' AND m.seq < ?'
    args.push(lastSeq)
  } else if (timeBegin > 0) {
    anchor = newer ? ' AND m.timestamp > ?' : ' AND m.timestamp < ?'
    args.push(timeBegin)
  }
  // Composed per request (list lengths vary), so prepared here rather than cached.
  const rows = ctx.db
    .prepare(
      `SELECT m.* FROM im_messages m WHERE m.conv_key = ? AND m.seq > ? AND ${visibleToMe}${typeFilter(types)}${anchor}
       ORDER BY m.seq ${newer ? 'ASC' : 'DESC'} LIMIT ?`,
    )
    .all(...args, limit + 1) as MessageRow[]
  const viewer = { userId, base: session.base }
  // The query asks for one row beyond the page to learn whether more exist. For count 20 it
  // fetches up to 21: a 21st row means not finished and is cut off, 20 or fewer mean finished.
  return {
    isFinished: rows.length <= limit,
    messageList: rows.slice(0, limit).map((row) => renderMessage(ctx, viewer, row)),
  }
}

function likePattern(keyword: string): string {
  // Escapes LIKE's wildcards and the escape character itself, so they match literally: 50% becomes
  // %50\%%.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function searchMessages(ctx: ImContext, session: Session, p: Params): SearchResult {
  const userId = session.userId as string
  const conversationId = str(p, 'conversationID', '')
  // An empty keyword would become the pattern %% and match every text, so it is dropped before the
  // check that something was asked for.
  const keywords = keywordList(p).filter((k) => k !== '')
  const types = intList(p, 'messageTypeList')
  const matchAll = int(p, 'keywordMatchType', 0) === 1
  const count = Math.min(Math.max(int(p, 'searchCount', 100), 1), maxPage)
  const cursor = str(p, 'searchCursor', '')
  if (cursor !== '' && !/^\d{1,9}$/.test(cursor))
    throw badRequest('searchCursor must be a cursor of this search')
  const offset = cursor === '' ? 0 : Number(cursor)
  if (keywords.length === 0 && types.length === 0) throw badRequest('give keywords or message types')

  // The user id is bound three times: for the join on im_conversations, for visibleToMe and for
  // the group membership test.
  const args: unknown[] = [userId, userId, userId]
  let where = ''
  if (conversationId !== '') {
    where += ' AND m.conv_key = ?'
    args.push(parseConversationId(userId, conversationId).key)
  }
  where += typeFilter(types)
  args.push(...types)
  if (keywords.length > 0) {
    where += ` AND (${keywords.map(() => "m.search_text LIKE ? ESCAPE '\\'").join(matchAll ? ' AND ' : ' OR ')})`
    args.push(...keywords.map(likePattern))
  }
  // Only conversations the member is in: their own one-to-one ones and groups they are still a member of.
  const from = `FROM im_messages m JOIN im_conversations c ON c.user_id = ? AND c.conv_key = m.conv_key
    WHERE m.seq > c.clear_seq AND m.status != 6 AND ${visibleToMe}
    AND (m.group_id = '' OR EXISTS (SELECT 1 FROM im_group_members g WHERE g.group_id = m.group_id AND g.user_id = ?))
    ${where}`
  const { n } = ctx.db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }
  const rows = ctx.db
    .prepare(`SELECT m.* ${from} ORDER BY m.row_id DESC LIMIT ? OFFSET ?`)
    .all(...args, count, offset) as MessageRow[]
  const viewer = { userId, base: session.base }
  const items = new Map<string, SearchResultItem>()
  for (const row of rows) {
    const id = conversationIdOf(row, userId)
    const item = items.get(id) ?? { conversationID: id, messageCount: 0, messageList: [] }
    item.messageCount += 1
    item.messageList.push(renderMessage(ctx, viewer, row))
    items.set(id, item)
  }
  // The cursor is the offset of the next page. With 250 matches and pages of 100 it runs "100",
  // "200", then empty, as 200 + 50 is no longer below 250.
  const next = offset + rows.length
  return { totalCount: n, items: [...items.values()], searchCursor: next < n ? String(next) : '' }
}

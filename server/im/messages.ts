// Storing and delivering messages, and what their senders and members may do with them afterwards.
import { randomBytes } from 'node:crypto'
import {
  elemType,
  type GroupTipsElem,
  type ImMessage,
  imCode,
  liveGroupPrefix,
  type MessageUrls,
  messageStatus,
  type RevokerInfo,
  revokeLimitSeconds,
  systemUserId,
  type UserProfile,
} from '../../wire/im_protocol.ts'
import { now } from '../clock.ts'
import { deletedForMe, groupById, membersOf, requireMember, roleIn, visibleMessage } from './access.ts'
import type { ImContext, Outbox } from './context.ts'
import { pushConversation, touchConversation } from './conversations.ts'
import { atUsersColumn, type Draft, readDraft } from './draft.ts'
import { badRequest, forbidden, ImError, notFound } from './errors.ts'
import { linkFiles, uploadSize } from './files.ts'
import type { Session } from './hub.ts'
import { c2cKey, conversationIdOf, groupKey } from './keys.ts'
import { mediaFileIds } from './media_urls.ts'
import { obj, type Params, str, strList } from './params.ts'
import { type MessageRow, messageById, renderMessage, type StoredBody, type Viewer } from './render.ts'
import { profileOf } from './users.ts'

/**
 * Stores messages, queues what their recipients are to be told, and carries out later actions such
 * as revoking, hiding or looking them up. User messages, group tips and system posts all end in
 * storeMessage, which numbers the message, writes its row and goes through the members. Writes
 * that others must hear of run inside ctx.commit, whose outbox takes the deliveries. Later actions
 * first load the message through an access check and then use the stored row. Answers to a session
 * are rendered for that session, because conversation ids and file URLs depend on the viewer.
 */
const abstracts: Record<number, string> = {
  [elemType.custom]: '[自定义消息]',
  [elemType.image]: '[图片]',
  [elemType.sound]: '[语音]',
  [elemType.video]: '[视频]',
  [elemType.file]: '[文件]',
  [elemType.location]: '[位置]',
  [elemType.face]: '[表情]',
  [elemType.merger]: '[聊天记录]',
}

/**
 * Exactly one field is filled and the other is an empty string. storeMessage decides by groupId,
 * so a receiver set beside it would be ignored.
 */
export interface Target {
  groupId: string
  receiver: string
}

/**
 * A draft whose references are settled: merged holds the full rows of the forwarded messages
 * instead of their ids, and fileIds also covers the files those rows show.
 */
type Stored = Omit<Draft, 'fileIds' | 'mergedIds'> & { fileIds: string[]; merged: MessageRow[] }

function offlinePush(ctx: ImContext, out: Outbox, row: MessageRow, stored: Stored, userId: string): void {
  const info = stored.body.offlinePushInfo ?? {}
  if (info.disablePush) return
  // The checks sit in the callback because they need the session. Only a client that is in the
  // background and has finished catching up gets this push.
  out.live(userId, (session) => {
    if (session.foreground || !session.live) return
    const conversationID = conversationIdOf(row, userId)
    // Text messages show their own text, other kinds a fixed label, and a kind without a label an
    // empty string. The sender's own desc still goes before this.
    const text =
      stored.body.key === 'textElem' ? String(stored.body.elem.text) : (abstracts[row.elem_type] ?? '')
    ctx.hub.push(session, 'offlinePush', {
      msgID: row.msg_id,
      conversationID,
      sender: row.sender,
      userID: row.group_id ? '' : row.sender,
      groupID: row.group_id,
      title: info.title || (row.group_id ? (groupById(ctx, row.group_id)?.name ?? '') : row.sender_nick),
      desc: info.desc || text,
      ext: info.ext || JSON.stringify({ conversationID }),
      info,
    })
  })
}

/** A file sent from an upload of this service has that upload's size, whatever the sender wrote. */
function sizeFileByUpload(ctx: ImContext, draft: Draft): void {
  if (draft.body.key !== 'fileElem') return
  const [fileId] = mediaFileIds(draft.body.key, draft.body.elem)
  // A URL that does not name a stored file yields no id, and the size written by the sender then
  // stays.
  const size = fileId ? uploadSize(ctx, fileId) : undefined
  if (size !== undefined) draft.body.elem.fileSize = size
}

/** Stores one message in a transaction and queues its deliveries: the members' logs, lists and pushes. */
export function storeMessage(
  ctx: ImContext,
  out: Outbox,
  sender: UserProfile,
  target: Target,
  clientId: string,
  stored: Stored,
): MessageRow {
  const convKey = target.groupId ? groupKey(target.groupId) : c2cKey(sender.userID, target.receiver)
  // Takes the next seq of the conversation in one statement: the first message inserts 1, the
  // second updates it to 2. History anchors and clear points compare these numbers, so every
  // message must get its seq here.
  const { last_seq: seq } = ctx
    .sql(
      `INSERT INTO im_conv_seq (conv_key, last_seq) VALUES (?, 1)
       ON CONFLICT (conv_key) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq`,
    )
    .get(convKey) as { last_seq: number }
  // The name card is copied into the row like the nickname and face, as they are at sending time.
  // A sender without a member row, such as the system account in a live room, gets an empty one.
  const nameCard = target.groupId
    ? ((
        ctx
          .sql('SELECT name_card FROM im_group_members WHERE group_id = ? AND user_id = ?')
          .get(target.groupId, sender.userID) as { name_card: string } | undefined
      )?.name_card ?? '')
    : ''
  const msgId = randomBytes(12).toString('base64url')
  // A group message is stored with an empty receiver and a one-to-one message with an empty
  // group_id. conversationIdOf and the group test in the search tell the two apart by that.
  ctx
    .sql(
      `INSERT INTO im_messages (msg_id, conv_key, seq, client_id, sender, sender_nick, sender_face, sender_card,
         receiver, group_id, timestamp, elem_type, body, search_text, at_users, cloud_custom_data,
         need_read_receipt, from_web)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      msgId,
      convKey,
      seq,
      clientId,
      sender.userID,
      sender.nickName,
      sender.faceUrl,
      nameCard,
      target.groupId ? '' : target.receiver,
      target.groupId,
      now(),
      stored.elemType,
      JSON.stringify(stored.body),
      stored.searchText,
      atUsersColumn(stored.atUsers),
      stored.cloudCustomData,
      stored.needReadReceipt ? 1 : 0,
      stored.fromWeb ? 1 : 0,
    )
  linkFiles(ctx, sender.userID, stored.fileIds, convKey)
  // Each forwarded message is kept as a JSON copy of its row, so a later revoke or change of the
  // original does not alter the merger. position keeps the sender's order, and orig_id lets
  // mergedAccess find the outer merger.
  stored.merged.forEach((original, position) => {
    ctx
      .sql('INSERT INTO im_merged (msg_id, position, orig_id, row) VALUES (?, ?, ?, ?)')
      .run(msgId, position, original.msg_id, JSON.stringify(original))
  })
  // Read back so that the row also has the columns the insert leaves to the database, such as
  // status.
  const row = messageById(ctx, msgId) as MessageRow
  // Group tips neither raise the unread count nor cause an offline push, though members still get
  // them as newMessage.
  const counts = stored.elemType !== elemType.groupTips
  // A live room's chat is of the moment: it is never pushed to a member who has left the app in the background.
  const pushed = counts && !(target.groupId && groupById(ctx, target.groupId)?.type === 'AVChatRoom')
  for (const userId of membersOf(ctx, row)) {
    // The system account has no client: nothing is logged or listed for it.
    if (userId === systemUserId) continue
    // The sender gets no newMessage for their own message, but their conversation is still
    // touched. The id differs by side: when A writes to B, A's entry is c2c_B and B's is c2c_A.
    // For a text the last argument is 1 for B and 0 for A.
    const mine = userId === sender.userID
    if (!mine) out.durable(userId, 'newMessage', msgId)
    touchConversation(ctx, out, userId, conversationIdOf(row, userId), convKey, !mine && counts ? 1 : 0)
    if (!mine && pushed) offlinePush(ctx, out, row, stored, userId)
  }
  return row
}

/** A message of one element with no files, receipts, mentions or custom data. */
function plainStored(type: number, body: Stored['body'], searchText: string): Stored {
  return {
    elemType: type,
    body,
    searchText,
    fileIds: [],
    merged: [],
    cloudCustomData: '',
    needReadReceipt: false,
    fromWeb: false,
    atUsers: [],
  }
}

/**
 * The actor is stored as the sender. The empty search text keeps tips out of keyword searches, and
 * the client id is random because no client supplied one.
 */
export function storeTips(ctx: ImContext, out: Outbox, actor: UserProfile, tips: GroupTipsElem): MessageRow {
  const stored = plainStored(
    elemType.groupTips,
    { key: 'groupTipsElem', elem: tips as unknown as Record<string, unknown> },
    '',
  )
  return storeMessage(
    ctx,
    out,
    actor,
    { groupId: tips.groupID, receiver: '' },
    randomBytes(9).toString('base64url'),
    stored,
  )
}

/**
 * The text goes in twice, as the body that is shown and as the search text that keywords are
 * matched against.
 */
export function textStored(text: string): Stored {
  return plainStored(elemType.text, { key: 'textElem', elem: { text } }, text)
}

/**
 * A session can outlast its account, so a missing profile is an expected failure here and gets its
 * own error code.
 */
function senderProfile(ctx: ImContext, userId: string): UserProfile {
  const profile = profileOf(ctx, userId)
  if (!profile) throw new ImError(imCode.unknownUser, 'this member no longer exists')
  return profile
}

const viewerOf = (session: Session): Viewer => ({ userId: session.userId as string, base: session.base })

/**
 * Visibility is tested before ownership, so someone who may not see the message gets that error
 * and does not learn that it belongs to another sender.
 */
function ownMessage(ctx: ImContext, userId: string, msgId: string): MessageRow {
  const row = visibleMessage(ctx, userId, msgId)
  if (row.sender !== userId) throw new ImError(imCode.notOwnMessage, 'only the sender may change a message')
  return row
}

function othersOf(ctx: ImContext, row: MessageRow, userId: string): string[] {
  return membersOf(ctx, row).filter((m) => m !== userId)
}

/**
 * Direct access is tried first. If it fails, one outer merger that holds this message is enough,
 * provided the user can see it and has not deleted it for themselves; otherwise the first error is
 * thrown again.
 */
function mergedAccess(ctx: ImContext, userId: string, msgId: string): void {
  try {
    visibleMessage(ctx, userId, msgId)
  } catch (error) {
    // A merger inside a merger: readable by whoever may read the outer one.
    const outer = ctx.sql('SELECT msg_id FROM im_merged WHERE orig_id = ?').all(msgId) as { msg_id: string }[]
    if (
      !outer.some((o) => deletedForMe(ctx, userId, o.msg_id) === false && tryVisible(ctx, userId, o.msg_id))
    ) {
      throw error
    }
  }
}

/** The files a forwarded message shows: its media, or those of the messages a merger holds, at any depth. */
function forwardedFileIds(ctx: ImContext, row: MessageRow): string[] {
  // A merger has no media of its own, so its stored copies are followed until plain messages are
  // reached. If M2 holds M1 and M1 holds a picture, forwarding M2 yields the picture's file id.
  const body = JSON.parse(row.body) as StoredBody
  if (body.key !== 'mergerElem') return mediaFileIds(body.key, body.elem)
  const inner = ctx.sql('SELECT row FROM im_merged WHERE msg_id = ? ORDER BY position').all(row.msg_id) as {
    row: string
  }[]
  return inner.flatMap((r) => forwardedFileIds(ctx, JSON.parse(r.row) as MessageRow))
}

function tryVisible(ctx: ImContext, userId: string, msgId: string): boolean {
  try {
    visibleMessage(ctx, userId, msgId)
    return true
  } catch {
    return false
  }
}

/**
 * Every operation takes the user id straight from the session, so these may be called only once
 * the session has logged in.
 */
export function messageOps(ctx: ImContext) {
  return {
    sendMessage(session: Session, p: Params): ImMessage {
      const userId = session.userId as string
      const clientId = str(p, 'id', undefined, 128)
      if (clientId === '') throw badRequest('id is required')
      const receiver = str(p, 'receiver', '')
      const groupId = str(p, 'groupID', '')
      if ((receiver === '') === (groupId === '')) throw badRequest('give exactly one of receiver and groupID')
      const message = obj(p, 'message') as Params
      // The client's id makes sending repeatable: a retry gets the message already stored instead
      // of a second one. This comes before the group checks, so a retry is answered even if the
      // sender has left the group since.
      const existing = ctx
        .sql('SELECT * FROM im_messages WHERE sender = ? AND client_id = ?')
        .get(userId, clientId) as MessageRow | undefined
      if (existing) return renderMessage(ctx, viewerOf(session), existing)
      if (groupId) {
        if (!groupById(ctx, groupId)) throw notFound('no such group')
        requireMember(ctx, groupId, userId)
        // Only members' sends are stopped here; postAsSystem does not pass through this and can
        // still post into live rooms.
        if (groupId.startsWith(liveGroupPrefix)) {
          throw new ImError(imCode.sendNotAllowed, 'members cannot post into a live room group')
        }
      } else if (!profileOf(ctx, receiver)) {
        throw notFound('no such user')
      }
      const draft = readDraft(message, groupId !== '')
      // Must come before storing, since it changes the draft's body, which storeMessage writes out
      // as JSON.
      sizeFileByUpload(ctx, draft)
      // One message the sender may not see makes the whole send fail, before anything is written.
      const merged = draft.mergedIds.map((id) => visibleMessage(ctx, userId, id))
      // Forwarded media must be the forwarder's to read, like media sent directly.
      const fileIds = [...new Set([...draft.fileIds, ...merged.flatMap((m) => forwardedFileIds(ctx, m))])]
      const sender = senderProfile(ctx, userId)
      const row = ctx.commit((out) =>
        storeMessage(ctx, out, sender, { groupId, receiver }, clientId, { ...draft, fileIds, merged }),
      )
      return renderMessage(ctx, viewerOf(session), row)
    },

    revokeMessage(session: Session, p: Params): void {
      const userId = session.userId as string
      const row = ownMessage(ctx, userId, str(p, 'msgID'))
      // Revoking twice is a quiet no-op. Being tested before the age, it also holds once the time
      // limit has passed.
      if (row.status === messageStatus.recalled) return
      if (now() - row.timestamp > revokeLimitSeconds) {
        throw new ImError(imCode.revokeTimeLimit, 'a message can be revoked only within 2 minutes')
      }
      const me = senderProfile(ctx, userId)
      const revoker: RevokerInfo = { userID: me.userID, nickName: me.nickName, faceUrl: me.faceUrl }
      ctx.commit((out) => {
        ctx
          .sql('UPDATE im_messages SET status = ?, revoker = ? WHERE msg_id = ?')
          .run(messageStatus.recalled, JSON.stringify(revoker), row.msg_id)
        // The revoker gets no messageRevoked, yet their conversation entry is pushed like everyone
        // else's, under the id each member knows it by.
        for (const member of membersOf(ctx, row)) {
          if (member !== userId) out.durable(member, 'messageRevoked', row.msg_id)
          pushConversation(ctx, out, member, conversationIdOf(row, member), false)
        }
      })
    },

    modifyMessage(session: Session, p: Params): ImMessage {
      const userId = session.userId as string
      const row = ownMessage(ctx, userId, str(p, 'msgID'))
      const cloudCustomData = str(p, 'cloudCustomData')
      if (row.status === messageStatus.recalled) throw forbidden('a revoked message cannot be changed')
      ctx.commit((out) => {
        ctx
          .sql('UPDATE im_messages SET cloud_custom_data = ? WHERE msg_id = ?')
          .run(cloudCustomData, row.msg_id)
        for (const member of othersOf(ctx, row, userId)) out.durable(member, 'messageModified', row.msg_id)
      })
      // Loaded again because row still holds the custom data from before the update.
      return renderMessage(ctx, viewerOf(session), messageById(ctx, row.msg_id) as MessageRow)
    },

    deleteMessages(session: Session, p: Params): void {
      const userId = session.userId as string
      const ids = strList(p, 'msgIDList')
      // All ids are checked before the first insert, so one bad id leaves nothing deleted.
      for (const id of ids) visibleMessage(ctx, userId, id)
      ctx.commit(() => {
        for (const id of ids) {
          // Only hides the message for this user: the row in im_messages stays for the others. An
          // id given twice or deleted earlier is ignored.
          ctx.sql('INSERT OR IGNORE INTO im_deleted_for_me (user_id, msg_id) VALUES (?, ?)').run(userId, id)
        }
      })
    },

    findMessages(session: Session, p: Params): ImMessage[] {
      const userId = session.userId as string
      return strList(p, 'msgIDList').flatMap((id) => {
        const row = messageById(ctx, id)
        // Unknown, unreadable and deleted messages are left out without an error, so the answer
        // can be shorter than the list asked for but keeps its order.
        if (!row || !tryVisible(ctx, userId, id) || deletedForMe(ctx, userId, id)) return []
        return [renderMessage(ctx, viewerOf(session), row)]
      })
    },

    setLocalCustomData(session: Session, p: Params): void {
      const userId = session.userId as string
      const row = visibleMessage(ctx, userId, str(p, 'msgID'))
      const data = str(p, 'localCustomData', '', 64 * 1024)
      // Kept per user and message, each call replacing the last value. Nobody is notified, as the
      // data belongs to this user alone.
      ctx
        .sql(
          `INSERT INTO im_local_data (user_id, msg_id, data) VALUES (?, ?, ?)
           ON CONFLICT (user_id, msg_id) DO UPDATE SET data = excluded.data`,
        )
        .run(userId, row.msg_id, data)
    },

    getMessageUrls(session: Session, p: Params): MessageUrls {
      const row = visibleMessage(ctx, session.userId as string, str(p, 'msgID'))
      // The URLs are taken from the rendered message, not the stored body, where a file is only an
      // imfile: placeholder.
      const m = renderMessage(ctx, viewerOf(session), row)
      const urls: MessageUrls = { msgID: m.msgID }
      if (m.imageElem) urls.imageList = m.imageElem.imageList
      if (m.soundElem) urls.soundUrl = m.soundElem.url
      if (m.videoElem)
        Object.assign(urls, { videoUrl: m.videoElem.videoUrl, snapshotUrl: m.videoElem.snapshotUrl })
      if (m.fileElem) urls.fileUrl = m.fileElem.url
      return urls
    },

    getMergedMessages(session: Session, p: Params): ImMessage[] {
      const userId = session.userId as string
      const msgId = str(p, 'msgID')
      mergedAccess(ctx, userId, msgId)
      const rows = ctx.sql('SELECT row FROM im_merged WHERE msg_id = ? ORDER BY position').all(msgId) as {
        row: string
      }[]
      // Any readable message gets this far, but only a merger has rows in im_merged.
      if (rows.length === 0) throw notFound('not a merger message')
      return rows.map((r) => renderMessage(ctx, viewerOf(session), JSON.parse(r.row) as MessageRow))
    },
  }
}

/** The backend's call: a text message from the system account into a group (live-room groups are made on demand). */
export function postAsSystem(ctx: ImContext, groupId: string, text: string, sender: UserProfile): MessageRow {
  // The group must exist by now, which is why postToGroup runs ensureLiveGroup first.
  if (!groupById(ctx, groupId)) throw notFound('no such group')
  // Live rooms accept the post without a membership; in any other group the sender needs a role.
  if (!roleIn(ctx, groupId, sender.userID) && !groupId.startsWith(liveGroupPrefix)) {
    throw forbidden('the system account is not in this group')
  }
  return ctx.commit((out) =>
    storeMessage(
      ctx,
      out,
      sender,
      { groupId, receiver: '' },
      randomBytes(9).toString('base64url'),
      textStored(text),
    ),
  )
}

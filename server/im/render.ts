// Turns a stored message into the record one viewer receives: their peer, read flags, own data and file URLs.
import type {
  ElemType,
  ImMessage,
  MessageStatus,
  OfflinePushInfo,
  RevokerInfo,
} from '../../wire/im_protocol.ts'
import type { ImContext } from './context.ts'
import { resolveMediaUrls } from './media_urls.ts'
import { fileToken } from './signature.ts'

export interface MessageRow {
  row_id: number
  msg_id: string
  conv_key: string
  seq: number
  client_id: string
  sender: string
  sender_nick: string
  sender_face: string
  sender_card: string
  receiver: string
  group_id: string
  timestamp: number
  elem_type: number
  body: string
  search_text: string
  at_users: string
  cloud_custom_data: string
  need_read_receipt: number
  from_web: number
  status: number
  revoker: string | null
  has_risk_content: number
}

/** The element under its record key, and the options that travel with it. */
export interface StoredBody {
  key: string
  elem: Record<string, unknown>
  offlinePushInfo?: OfflinePushInfo
  groupAtUserList?: string[]
}

export interface Viewer {
  userId: string
  base: string
}

/** Fields naming the sender's own copy of a file: meaningless to anyone else. */
const senderOnlyKeys = new Set(['path', 'videoPath', 'snapshotPath'])

/** The upload's own extension, lower-cased letters and digits only; "" when its name has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = name.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : ''
}

function extensionOfFile(ctx: ImContext, fileId: string): string {
  const row = ctx.sql('SELECT name FROM im_files WHERE file_id = ?').get(fileId) as
    | { name: string }
    | undefined
  return row ? fileExtension(row.name) : ''
}

/** The file's address for one viewer; it ends in the upload's extension, so players can tell the format. */
export function fileUrl(ctx: ImContext, viewer: Viewer, fileId: string): string {
  const token = fileToken(ctx.secret, fileId, viewer.userId)
  const ext = extensionOfFile(ctx, fileId)
  return `${viewer.base}/im/files/${fileId}${ext ? `.${ext}` : ''}?u=${encodeURIComponent(viewer.userId)}&t=${token}`
}

/** A copy of the value without the sender's own fields when the viewer is someone else. */
function withoutSenderFields(value: unknown, isSelf: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutSenderFields(v, isSelf))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (!isSelf && senderOnlyKeys.has(k)) continue
      out[k] = withoutSenderFields(v, isSelf)
    }
    return out
  }
  return value
}

function elemForViewer(ctx: ImContext, viewer: Viewer, body: StoredBody, isSelf: boolean): unknown {
  const elem = withoutSenderFields(body.elem, isSelf) as Record<string, unknown>
  resolveMediaUrls(body.key, elem, (fileId) => fileUrl(ctx, viewer, fileId))
  return elem
}

export function readSeqOf(ctx: ImContext, userId: string, convKey: string): number {
  const row = ctx
    .sql('SELECT read_seq FROM im_conversations WHERE user_id = ? AND conv_key = ?')
    .get(userId, convKey) as { read_seq: number } | undefined
  return row?.read_seq ?? 0
}

export function renderMessage(ctx: ImContext, viewer: Viewer, row: MessageRow): ImMessage {
  const isSelf = row.sender === viewer.userId
  const body = JSON.parse(row.body) as StoredBody
  const local = ctx
    .sql('SELECT data FROM im_local_data WHERE user_id = ? AND msg_id = ?')
    .get(viewer.userId, row.msg_id) as { data: string } | undefined
  const c2c = row.group_id === ''
  const message: ImMessage = {
    msgID: row.msg_id,
    id: isSelf ? row.client_id : '',
    timestamp: row.timestamp,
    seq: String(row.seq),
    sender: row.sender,
    nickName: row.sender_nick,
    friendRemark: '',
    nameCard: row.sender_card,
    faceUrl: row.sender_face,
    userID: c2c ? (isSelf ? row.receiver : row.sender) : '',
    groupID: row.group_id,
    status: row.status as MessageStatus,
    elemType: row.elem_type as ElemType,
    isSelf,
    isRead: isSelf || readSeqOf(ctx, viewer.userId, row.conv_key) >= row.seq,
    isPeerRead: c2c && isSelf && readSeqOf(ctx, row.receiver, row.conv_key) >= row.seq,
    needReadReceipt: row.need_read_receipt === 1,
    cloudCustomData: row.cloud_custom_data,
    localCustomData: local?.data ?? '',
    messageFromWeb: row.from_web === 1,
    groupAtUserList: body.groupAtUserList ?? [],
  }
  if (body.offlinePushInfo) message.offlinePushInfo = body.offlinePushInfo
  if (row.has_risk_content === 1) message.hasRiskContent = true
  if (row.revoker) message.revokerInfo = JSON.parse(row.revoker) as RevokerInfo
  ;(message as unknown as Record<string, unknown>)[body.key] = elemForViewer(ctx, viewer, body, isSelf)
  return message
}

export function messageById(ctx: ImContext, msgId: string): MessageRow | undefined {
  return ctx.sql('SELECT * FROM im_messages WHERE msg_id = ?').get(msgId) as MessageRow | undefined
}

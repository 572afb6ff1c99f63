// Who may see what: a message belongs to its two peers or to the current members of its group.
import type { GroupRole } from '../../wire/im_protocol.ts'
import type { ImContext } from './context.ts'
import { forbidden, notFound } from './errors.ts'
import { type MessageRow, messageById } from './render.ts'

export function roleIn(ctx: ImContext, groupId: string, userId: string): GroupRole | undefined {
  const row = ctx
    .sql('SELECT role FROM im_group_members WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId) as { role: GroupRole } | undefined
  return row?.role
}

export function canSee(ctx: ImContext, userId: string, row: MessageRow): boolean {
  if (row.group_id) return roleIn(ctx, row.group_id, userId) !== undefined
  return row.sender === userId || row.receiver === userId
}

export function deletedForMe(ctx: ImContext, userId: string, msgId: string): boolean {
  return (
    ctx.sql('SELECT 1 FROM im_deleted_for_me WHERE user_id = ? AND msg_id = ?').get(userId, msgId) !==
    undefined
  )
}

/** The message when the user may see it; a message of someone else's conversation answers not found. */
export function visibleMessage(ctx: ImContext, userId: string, msgId: string): MessageRow {
  const row = messageById(ctx, msgId)
  if (!row || !canSee(ctx, userId, row)) throw notFound('no such message')
  return row
}

/** Members who receive what is posted in a conversation. */
export function membersOf(
  ctx: ImContext,
  row: { group_id: string; sender: string; receiver: string },
): string[] {
  if (row.group_id) {
    return (
      ctx.sql('SELECT user_id FROM im_group_members WHERE group_id = ?').all(row.group_id) as {
        user_id: string
      }[]
    ).map((r) => r.user_id)
  }
  return [...new Set([row.sender, row.receiver])]
}

export function requireMember(ctx: ImContext, groupId: string, userId: string): GroupRole {
  const role = roleIn(ctx, groupId, userId)
  if (!role) throw forbidden('not a member of this group')
  return role
}

export interface GroupRow {
  group_id: string
  name: string
  type: string
  face_url: string
  introduction: string
  notification: string
  owner: string
  create_time: number
}

export function groupById(ctx: ImContext, groupId: string): GroupRow | undefined {
  return ctx.sql('SELECT * FROM im_groups WHERE group_id = ?').get(groupId) as GroupRow | undefined
}

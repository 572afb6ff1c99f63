// The durable delivery log: what each user was sent, replayed by `sync` to a client that was away.
import type { ImPush } from '../../wire/im_protocol.ts'
import { canSee } from './access.ts'
import type { ImContext } from './context.ts'
import type { Session } from './hub.ts'
import { conversationIdOf } from './keys.ts'
import { messageById, renderMessage } from './render.ts'

interface EventRow {
  cursor: number
  event: string
  ref: string
  extra: string
}

/** The push of a logged event as it stands now; none when its message is no longer the user's to see. */
export function renderEvent(ctx: ImContext, session: Session, item: EventRow): ImPush | undefined {
  const viewer = { userId: session.userId as string, base: session.base }
  const cursor = String(item.cursor)
  switch (item.event) {
    case 'newMessage':
    case 'messageModified':
    case 'messageRevoked': {
      const row = messageById(ctx, item.ref)
      if (!row || !canSee(ctx, viewer.userId, row)) return undefined
      if (item.event !== 'messageRevoked') {
        return { event: item.event, data: renderMessage(ctx, viewer, row), cursor }
      }
      const data = {
        msgID: row.msg_id,
        conversationID: conversationIdOf(row, viewer.userId),
        revokerInfo: JSON.parse(row.revoker ?? '{}'),
        reason: '',
      }
      return { event: 'messageRevoked', data, cursor }
    }
    case 'c2cReadReceipt':
    case 'groupReadReceipts':
      return { event: item.event, data: JSON.parse(item.extra), cursor }
    default:
      return undefined
  }
}

const maxSyncCount = 1000

export function sync(ctx: ImContext, session: Session, since: number, count: number) {
  const limit = Math.min(Math.max(count, 1), maxSyncCount)
  const rows = ctx
    .sql(
      'SELECT cursor, event, ref, extra FROM im_events WHERE user_id = ? AND cursor > ? ORDER BY cursor LIMIT ?',
    )
    .all(session.userId, since, limit + 1) as EventRow[]
  const isFinished = rows.length <= limit
  const page = rows.slice(0, limit)
  const events = page.flatMap((row) => renderEvent(ctx, session, row) ?? [])
  const cursor = page.length > 0 ? page[page.length - 1].cursor : since
  // Going live in the same turn as the last page: later events are pushed, earlier ones were in the page.
  if (isFinished) session.live = true
  return { events, cursor: String(cursor), isFinished }
}

export function latestCursor(ctx: ImContext, userId: string): string {
  const row = ctx.sql('SELECT max(cursor) AS c FROM im_events WHERE user_id = ?').get(userId) as {
    c: number | null
  }
  return String(row.c ?? 0)
}

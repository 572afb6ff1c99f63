// The app's own notices ({"type", "dataId"} in the extension), delivered as an offline push to a live session.
import { randomUUID } from 'node:crypto'
import { systemUserId } from '../../wire/im_protocol.ts'
import type { ImContext } from './context.ts'

export interface AppNotice {
  type: unknown
  dataId: unknown
  title: string
  desc: string
}

/** False when the user has no session: a browser with no page of the app open cannot be reached. */
export function pushAppNotice(ctx: ImContext, userId: string, notice: AppNotice): boolean {
  const session = ctx.hub.sessionOf(userId)
  if (!session) return false
  ctx.hub.push(session, 'offlinePush', {
    msgID: randomUUID(),
    conversationID: '',
    sender: systemUserId,
    userID: '',
    groupID: '',
    title: notice.title,
    desc: notice.desc,
    ext: JSON.stringify({ type: notice.type, dataId: notice.dataId }),
    info: {},
  })
  return true
}

// Test-mode controls of the IM service (only with buildServer's `testMode`): refuse the next login, fail the
// next logout, refuse group joins (and tell when each refused join came), and send a member an app notice as an offline push.
import type { FastifyInstance } from 'fastify'
import { imCode } from '../../wire/im_protocol.ts'
import { pushAppNotice } from './app_notices.ts'
import type { ImContext } from './context.ts'
import { ImError } from './errors.ts'
import type { Session } from './hub.ts'
import type { Params } from './params.ts'

type Handler = (session: Session, params: Params) => unknown

export function registerTestHooks(
  app: FastifyInstance,
  ctx: ImContext,
  handlers: Record<string, Handler>,
): void {
  let refuseLogins = 0
  let failLogouts = 0
  let refuseJoins = false
  let refusedJoins: { groupID: unknown; at: number }[] = []
  const { login, logout, joinGroup } = handlers
  handlers.login = (session, params) => {
    if (refuseLogins > 0) {
      refuseLogins--
      throw new ImError(imCode.internal, 'login refused by the test')
    }
    return login(session, params)
  }
  handlers.logout = (session, params) => {
    if (failLogouts > 0) {
      failLogouts--
      throw new ImError(imCode.internal, 'logout failed by the test')
    }
    return logout(session, params)
  }

  handlers.joinGroup = (session, params) => {
    if (refuseJoins) {
      refusedJoins.push({ groupID: params.groupID, at: Date.now() })
      throw new ImError(imCode.internal, 'join refused by the test')
    }
    return joinGroup(session, params)
  }

  app.post('/test/im/refuseNextLogin', async () => {
    refuseLogins++
    return { code: 0 }
  })
  /** Body {"refuse": true | false}: every group join fails while it is on. */
  app.post('/test/im/refuseJoins', async (request) => {
    refuseJoins = (request.body as { refuse?: unknown } | undefined)?.refuse === true
    if (refuseJoins) refusedJoins = []
    return { code: 0 }
  })
  /** The joins refused since refusing was last turned on: group and arrival time in ms. */
  app.post('/test/im/refusedJoins', async () => ({ code: 0, data: refusedJoins }))
  app.post('/test/im/failNextLogout', async () => {
    failLogouts++
    return { code: 0 }
  })
  /** Body {"userID", "type", "dataId", "title"?, "desc"?}: an app notice to that member's live session. */
  app.post('/test/im/notice', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const pushed = pushAppNotice(ctx, String(body.userID ?? ''), {
      type: body.type,
      dataId: body.dataId,
      title: String(body.title ?? '通知'),
      desc: String(body.desc ?? ''),
    })
    return pushed ? { code: 0 } : { code: 1, msg: 'the member has no IM session' }
  })
}

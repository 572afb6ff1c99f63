// Test-mode controls of the backend (only with buildServer's `testMode`): what the machines and the operators
// do outside the app, an animal appearing in a room and a fault report being answered.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int, mergeParams, text } from '../params.ts'
import { addNotice, type NoticeType, noticeTypes } from '../records/notice.ts'
import { announceAnimal } from '../room_notices.ts'
import type { Services } from '../route.ts'

const defaultFaultAnswer = '已处理，感谢反馈'

export function registerTestHooks(app: FastifyInstance, { db }: Services): void {
  /** Body {"device_id", "time"?: Unix seconds, default now}: answers the uids sent a "room" notice. */
  app.post('/test/room/animalAppears', async (request) => {
    const params = mergeParams(request.query, request.body)
    const room = db.prepare('SELECT id, name FROM rooms WHERE id = ?').get(int(params, 'device_id') ?? 0) as
      | { id: number; name: string }
      | undefined
    if (!room) return fail('设备不存在')
    return ok({ notified: announceAnimal(db, app.im, room, int(params, 'time') ?? now()) })
  })

  /**
   * Body {"uid", "type", "count"?: default 1, "senderUid"?: default another member, "postId"?}: adds that many
   * unread notices of one type for the member.
   */
  app.post('/test/notices/add', async (request) => {
    const params = mergeParams(request.query, request.body)
    const uid = int(params, 'uid') ?? 0
    const type = text(params, 'type') as NoticeType
    if (!noticeTypes.includes(type)) return fail('未知的通知类型')
    const senderUid =
      int(params, 'senderUid') ??
      (db.prepare('SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(uid) as number)
    const postId = int(params, 'postId')
    const count = Math.min(Math.max(int(params, 'count') ?? 1, 0), 10_000)
    db.transaction(() => {
      for (let i = 0; i < count; i++) addNotice(db, { toUid: uid, senderUid, type, postId })
    })()
    return ok({ added: uid === senderUid ? 0 : count })
  })

  /** Body {"id", "result"?}: the fault record done ("status" 1) with the operator's reply, updated now. */
  app.post('/test/room/answerFault', async (request) => {
    const params = mergeParams(request.query, request.body)
    const { changes } = db
      .prepare('UPDATE faults SET status = 1, result = ?, update_time = ? WHERE id = ?')
      .run(text(params, 'result') ?? defaultFaultAnswer, now(), int(params, 'id') ?? 0)
    return changes === 1 ? ok() : fail('没有这条故障申报')
  })
}

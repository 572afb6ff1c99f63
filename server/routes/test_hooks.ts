// Test-mode controls of the backend (only with buildServer's `testMode`): what the machines and the operators
// do outside the app, an animal appearing in a room and a fault report being answered.
import type { FastifyInstance } from 'fastify'
import { now } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import { int, mergeParams, text } from '../params.ts'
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

  /** Body {"id", "result"?}: the fault record done ("status" 1) with the operator's reply, updated now. */
  app.post('/test/room/answerFault', async (request) => {
    const params = mergeParams(request.query, request.body)
    const { changes } = db
      .prepare('UPDATE faults SET status = 1, result = ?, update_time = ? WHERE id = ?')
      .run(text(params, 'result') ?? defaultFaultAnswer, now(), int(params, 'id') ?? 0)
    return changes === 1 ? ok() : fail('没有这条故障申报')
  })
}

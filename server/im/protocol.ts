// Reads one frame, runs its operation and answers it; a bad frame gets an error reply and nothing else happens.
import { type ImOp, type ImReply, imCode, imOps, maxFrameBytes } from '../../wire/im_protocol.ts'
import { wellFormed } from '../texts.ts'
import type { ImContext } from './context.ts'
import { conversationOps } from './conversations.ts'
import { ImError } from './errors.ts'
import { groupOps } from './groups.ts'
import { getHistory, searchMessages } from './history.ts'
import type { Session } from './hub.ts'
import { messageOps } from './messages.ts'
import { isPlainObject, type Params } from './params.ts'
import { peopleOps } from './people.ts'
import { receiptOps } from './receipts.ts'
import { sessionOps } from './sessions.ts'

type Handler = (session: Session, params: Params) => unknown

/**
 * The return type makes the compiler demand a handler for each operation. If two groups gave the
 * same name, the later spread would win.
 */
export function makeHandlers(ctx: ImContext): Record<ImOp, Handler> {
  return {
    ...sessionOps(ctx),
    ...peopleOps(ctx),
    ...messageOps(ctx),
    ...receiptOps(ctx),
    ...conversationOps(ctx),
    ...groupOps(ctx),
    getHistory: (session, p) => getHistory(ctx, session, p),
    searchMessages: (session, p) => searchMessages(ctx, session, p),
  }
}

/**
 * Checked before `handlers` is indexed, so a name such as "constructor" cannot reach a function
 * inherited from Object.
 */
const knownOps = new Set<string>(imOps)

/**
 * Objects of a frame have no prototype, so a "__proto__" key is an ordinary key and nothing is read through an
 * inherited one; texts that are not valid UTF-16 (a lone surrogate) are noted, for the frame to be refused.
 */
function readFrame(raw: Buffer): { frame: unknown; textsWellFormed: boolean } {
  // A flag instead of an exception, so parsing completes and the refusal can still carry the
  // frame's id.
  let textsWellFormed = true
  const frame = JSON.parse(raw.toString('utf8'), (key, value) => {
    if (!wellFormed(key) || (typeof value === 'string' && !wellFormed(value))) textsWellFormed = false
    if (isPlainObject(value)) Object.setPrototypeOf(value, null)
    return value
  })
  return { frame, textsWellFormed }
}

/**
 * The order of the checks is part of the behaviour. Size comes before parsing, so an oversized
 * frame costs no parse; the id comes before the remaining checks, so their errors can be matched
 * to the request. Earlier failures answer with a null id.
 */
function answer(ctx: ImContext, handlers: Record<ImOp, Handler>, session: Session, raw: Buffer): ImReply {
  if (raw.length > maxFrameBytes)
    return { id: null, code: imCode.frameTooLarge, desc: 'frames are limited to 1 MiB' }
  let read: ReturnType<typeof readFrame>
  try {
    read = readFrame(raw)
  } catch {
    return { id: null, code: imCode.badRequest, desc: 'the frame is not JSON' }
  }
  const { frame } = read
  if (!isPlainObject(frame)) return { id: null, code: imCode.badRequest, desc: 'the frame is not an object' }
  const { id, op, params } = frame
  const validId =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.length <= 64)
  const replyId = validId ? (id as number | string) : null
  if (!validId) return { id: null, code: imCode.badRequest, desc: 'id must be a number or a short text' }
  if (!read.textsWellFormed)
    return { id: replyId, code: imCode.badRequest, desc: 'texts must be valid UTF-16' }
  if (typeof op !== 'string' || !knownOps.has(op))
    return { id: replyId, code: imCode.unknownOp, desc: 'unknown op' }
  if (params !== undefined && !isPlainObject(params)) {
    return { id: replyId, code: imCode.badRequest, desc: 'params must be an object' }
  }
  // Handlers rely on this when they cast `session.userId` to a string: login is the only operation
  // that runs without one.
  if (!session.userId && op !== 'login')
    return { id: replyId, code: imCode.notLoggedIn, desc: 'log in first' }
  try {
    const data = handlers[op as ImOp](session, (params ?? {}) as Params)
    // Operations that return nothing are answered without a `data` key; a null result would still
    // be sent as data.
    return data === undefined
      ? { id: replyId, code: 0, desc: 'ok' }
      : { id: replyId, code: 0, desc: 'ok', data }
  } catch (error) {
    // The text of an `ImError` is meant for the client. Anything else thrown is logged in full,
    // and the client learns only that it failed.
    if (error instanceof ImError) return { id: replyId, code: error.code, desc: error.message }
    ctx.log.error({ err: error, op }, 'IM operation failed')
    return { id: replyId, code: imCode.internal, desc: 'internal error' }
  }
}

/**
 * Each path through `answer` returns a reply, errors included, so a frame handled here gets
 * exactly one.
 */
export function handleFrame(
  ctx: ImContext,
  handlers: Record<ImOp, Handler>,
  session: Session,
  raw: Buffer,
): void {
  // The operation's pushes to this session and its reply leave together.
  ctx.hub.batch(() => ctx.hub.send(session, answer(ctx, handlers, session, raw)))
}

// The stand-in IM service: the /im WebSocket, uploads and files, the user signature, and the backend's own calls.
import type { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket, WebSocketServer } from 'ws'
import { type ImMessage, systemUserId } from '../../wire/im_protocol.ts'
import { now } from '../clock.ts'
import type { Db } from '../db.ts'
import { ok } from '../envelope.ts'
import { operation, type Services } from '../route.ts'
import { loadSecret } from '../secrets.ts'
import { type AppNotice, pushAppNotice } from './app_notices.ts'
import { ImContext } from './context.ts'
import { registerFiles } from './files.ts'
import { ensureLiveGroup } from './groups.ts'
import type { HubEvents, Session } from './hub.ts'
import { postAsSystem } from './messages.ts'
import { handleFrame, makeHandlers } from './protocol.ts'
import { renderMessage } from './render.ts'
import { createImTables } from './schema.ts'
import { seedConversations } from './seed.ts'
import { endSession } from './sessions.ts'
import { sigLifetimeSeconds, signUser } from './signature.ts'
import { registerTestHooks } from './test_hooks.ts'
import { profileOf } from './users.ts'

/** What the backend stand-in calls on the IM service (as `app.im`). */
export interface ImService {
  /** Posts a text message into a group as the system account ("avchatroom-" groups are made on demand). */
  postToGroup(groupId: string, text: string): ImMessage
  /** A user signature valid until `expiresAt` (Unix seconds; default 7 days from now). */
  signUser(userId: string, expiresAt?: number): string
  /** An app notice as an offline push to the user's session; false when the user has none. */
  pushNotice(userId: string, notice: AppNotice): boolean
  /** Whether the user has a session now. */
  isOnline(userId: string): boolean
  /** Sessions ending and coming back, and members quitting groups, as they happen. */
  events: EventEmitter<HubEvents>
}

declare module 'fastify' {
  interface FastifyInstance {
    im: ImService
  }
}

export const defaultHeartbeatMs = 30_000

/** Frames above this close the socket; between 1 MiB and this they get an error reply. */
const socketMaxPayload = 16 * 1024 * 1024

/** Tells every client the service is going away and cuts its socket at once, never waiting on a closing
 * handshake; resolves once every socket has ended (so no session ends after the database closes). */
function closeAllSockets(wss: WebSocketServer): Promise<void> {
  for (const socket of wss.clients) {
    socket.close(1001, 'server shutting down')
    socket.terminate()
  }
  return new Promise((resolve) => wss.close(() => resolve()))
}

/** Every `intervalMs` each socket is pinged; one that has not answered the last ping is cut, so a phone that
 * lost its network without closing ends its session within two intervals instead of when TCP gives up. */
function watchHeartbeats(wss: WebSocketServer, intervalMs: number): () => void {
  const answered = new WeakSet<WebSocket>()
  const onConnection = (socket: WebSocket) => {
    answered.add(socket)
    socket.on('pong', () => answered.add(socket))
  }
  wss.on('connection', onConnection)
  const timer = setInterval(() => {
    for (const socket of wss.clients) {
      if (!answered.delete(socket)) socket.terminate()
      else socket.ping()
    }
  }, intervalMs)
  timer.unref()
  return () => {
    clearInterval(timer)
    wss.off('connection', onConnection)
  }
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  if (Array.isArray(data)) return Buffer.concat(data)
  return Buffer.from(data)
}

export async function registerIm(
  app: FastifyInstance,
  services: Services,
  options: { db: Db; dataDir: string; secret?: string },
): Promise<void> {
  const filesDir = join(options.dataDir, 'im_files')
  mkdirSync(filesDir, { recursive: true })
  const ctx = new ImContext(
    options.db,
    loadSecret(options.dataDir, 'im_secret', options.secret),
    filesDir,
    app.log,
  )
  createImTables(options.db, now())
  seedConversations(ctx)
  const handlers = makeHandlers(ctx)
  if (services.options.testMode) registerTestHooks(app, ctx, handlers)

  const service: ImService = {
    postToGroup(groupId, text) {
      ctx.commit(() => ensureLiveGroup(ctx, groupId))
      const row = postAsSystem(
        ctx,
        groupId,
        text,
        profileOf(ctx, systemUserId) as NonNullable<ReturnType<typeof profileOf>>,
      )
      return renderMessage(ctx, { userId: systemUserId, base: '' }, row)
    },
    signUser(userId, expiresAt = now() + sigLifetimeSeconds) {
      return signUser(ctx.secret, userId, expiresAt)
    },
    pushNotice: (userId, notice) => pushAppNotice(ctx, userId, notice),
    isOnline: (userId) => ctx.hub.isOnline(userId),
    events: ctx.hub.events,
  }
  app.decorate('im', service)

  operation(app, services, 'GET', '/api/tcroom/user_sig', 'member', ({ member }) => {
    const row = options.db.prepare('SELECT openid FROM members WHERE id = ?').get(member) as {
      openid: string
    }
    return ok({ sig: service.signUser(row.openid), user_id: row.openid })
  })

  // Plugins kept in their own scope, so the backend's routes keep their own body parsing.
  await app.register(async (scope) => {
    let stopHeartbeats = () => {}
    await scope.register(websocket, {
      options: { maxPayload: socketMaxPayload },
      preClose: () => {
        stopHeartbeats()
        return closeAllSockets(scope.websocketServer)
      },
    })
    stopHeartbeats = watchHeartbeats(
      scope.websocketServer,
      services.options.imHeartbeatMs ?? defaultHeartbeatMs,
    )
    scope.get('/im', { websocket: true }, (socket, request) => {
      const session: Session = {
        socket,
        stream: request.raw.socket,
        userId: null,
        token: '',
        base: `${request.protocol}://${request.host}`,
        live: false,
        foreground: true,
        watching: new Set(),
      }
      socket.on('message', (data) => handleFrame(ctx, handlers, session, toBuffer(data)))
      socket.on('close', () => endSession(ctx, session))
      socket.on('error', (err) => app.log.warn({ err }, 'IM socket error'))
    })
    await registerFiles(scope, ctx)
  })
}

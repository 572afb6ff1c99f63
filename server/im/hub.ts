// The live sessions: one per user, found by user id or upload token, with the status watchers between them.
import { EventEmitter } from 'node:events'
import type { Socket } from 'node:net'
import type { WebSocket } from 'ws'
import type { ImEvent, ImEvents, ImPush, ImReply } from '../../wire/im_protocol.ts'
import type { ImContext } from './context.ts'
import { renderEvent } from './events.ts'

export interface Session {
  socket: WebSocket
  /** The connection under `socket`: corked while a batch of frames is written to it. */
  stream: Socket
  userId: string | null
  /** Bearer token of uploads for this session. */
  token: string
  /** Scheme and host the client reached us at: the base of the file URLs made for it. */
  base: string
  /** False while the client catches up through `sync`: durable pushes wait in the log. */
  live: boolean
  foreground: boolean
  watching: Set<string>
  expiryTimer?: NodeJS.Timeout
}

/** What the service tells the rest of the server as it happens, by IM user id. */
export interface HubEvents {
  /** The user's last session ended: closed, logged out or expired (a session replaced by a new login is not). */
  offline: [userId: string]
  /** The user has a session again after having none. */
  online: [userId: string]
  /** The member quit the group. */
  groupQuit: [userId: string, groupId: string]
}

export class Hub {
  readonly events = new EventEmitter<HubEvents>()
  private readonly byUser = new Map<string, Session>()
  private readonly byToken = new Map<string, Session>()
  private readonly watchers = new Map<string, Set<Session>>()
  private corked: Set<Socket> | null = null

  sessionOf(userId: string): Session | undefined {
    return this.byUser.get(userId)
  }

  sessionByToken(token: string): Session | undefined {
    return this.byToken.get(token)
  }

  isOnline(userId: string): boolean {
    return this.byUser.has(userId)
  }

  /** Binds a logged-in session; answers the session it replaces, if any. */
  attach(session: Session): Session | undefined {
    const userId = session.userId as string
    const previous = this.byUser.get(userId)
    if (previous) this.byToken.delete(previous.token)
    this.byUser.set(userId, session)
    this.byToken.set(session.token, session)
    if (!previous) this.events.emit('online', userId)
    return previous
  }

  /** Unbinds a session; true when it was the user's current one (so the user is now offline). */
  detach(session: Session): boolean {
    clearTimeout(session.expiryTimer)
    this.byToken.delete(session.token)
    for (const userId of session.watching) this.watchers.get(userId)?.delete(session)
    session.watching.clear()
    if (session.userId && this.byUser.get(session.userId) === session) {
      this.byUser.delete(session.userId)
      this.events.emit('offline', session.userId)
      return true
    }
    return false
  }

  watch(session: Session, userIds: string[], on: boolean): void {
    for (const userId of userIds) {
      let set = this.watchers.get(userId)
      if (on) {
        if (!set) {
          set = new Set()
          this.watchers.set(userId, set)
        }
        set.add(session)
        session.watching.add(userId)
      } else {
        set?.delete(session)
        session.watching.delete(userId)
      }
    }
  }

  watchersOf(userId: string): Session[] {
    return [...(this.watchers.get(userId) ?? [])]
  }

  /**
   * Runs `work` with socket writes held back: the frames it sends to one connection leave in one write, each
   * still its own WebSocket message.
   */
  batch<T>(work: () => T): T {
    if (this.corked) return work()
    const corked = new Set<Socket>()
    this.corked = corked
    try {
      return work()
    } finally {
      this.corked = null
      for (const stream of corked) stream.uncork()
    }
  }

  send(session: Session, frame: ImReply | ImPush): void {
    if (session.socket.readyState !== session.socket.OPEN) return
    if (this.corked && !this.corked.has(session.stream)) {
      session.stream.cork()
      this.corked.add(session.stream)
    }
    session.socket.send(JSON.stringify(frame))
  }

  push<E extends ImEvent>(session: Session, event: E, data: ImEvents[E]): void {
    this.send(session, { event, data })
  }

  sendDurable(
    ctx: ImContext,
    session: Session,
    item: { cursor: number; event: string; ref: string; extra: string },
  ): void {
    const push = renderEvent(ctx, session, item)
    if (push) this.send(session, push)
  }
}

// A bare WebSocket client of the IM protocol for the service's tests and bench: requests, replies, pushes.
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { ImEvent, ImEvents, ImOp, ImPush, ImReply } from '../../wire/im_protocol.ts'

const waitLimitMs = 5000

export class RawClient {
  readonly pushes: ImPush[] = []
  private nextId = 1
  private readonly pending = new Map<number | string, (reply: ImReply) => void>()
  private readonly anonymous: ((reply: ImReply) => void)[] = []
  private readonly listeners = new Set<() => void>()
  closed: { code: number } | null = null

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as ImReply | ImPush
      if ('event' in frame) {
        this.pushes.push(frame)
        for (const listener of this.listeners) listener()
        return
      }
      const resolve = frame.id === null ? this.anonymous.shift() : this.pending.get(frame.id)
      if (frame.id !== null) this.pending.delete(frame.id)
      resolve?.(frame)
    })
    socket.on('close', (code) => {
      this.closed = { code }
      for (const listener of this.listeners) listener()
    })
  }

  static open(url: string): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url)
      socket.once('open', () => resolve(new RawClient(socket)))
      socket.once('error', reject)
    })
  }

  request<T = unknown>(op: ImOp | string, params: unknown = {}): Promise<ImReply<T>> {
    const id = this.nextId++
    return new Promise((resolve) => {
      this.pending.set(id, resolve as (reply: ImReply) => void)
      this.socket.send(JSON.stringify({ id, op, params }))
    })
  }

  /** Sends any bytes; resolves with the reply that has the given id (null: a reply to an unreadable frame). */
  sendRaw(data: string | Buffer, id: number | string | null = null): Promise<ImReply> {
    return new Promise((resolve) => {
      if (id === null) this.anonymous.push(resolve)
      else this.pending.set(id, resolve)
      this.socket.send(data)
    })
  }

  /** Resolves once `check` holds, re-checked on every push; rejects after 5 s so a missing push fails the test. */
  until<T>(check: () => T | undefined | false): Promise<T> {
    return new Promise((resolve, reject) => {
      const attempt = () => {
        const value = check()
        if (value) {
          this.listeners.delete(attempt)
          clearTimeout(timer)
          resolve(value)
        }
      }
      const timer = setTimeout(() => {
        this.listeners.delete(attempt)
        reject(new Error('the expected push did not come'))
      }, waitLimitMs)
      this.listeners.add(attempt)
      attempt()
    })
  }

  of<E extends ImEvent>(event: E): ImEvents[E][] {
    return this.pushes.filter((p) => p.event === event).map((p) => p.data as ImEvents[E])
  }

  /** Waits until `count` pushes of `event` have come. */
  waitFor<E extends ImEvent>(event: E, count = 1): Promise<ImEvents[E][]> {
    return this.until(() => {
      const list = this.of(event)
      return list.length >= count ? list : undefined
    })
  }

  close(): void {
    this.socket.close()
  }
}

export function imUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/im`
}

/** The openids of the seeded members, in seed order (the first is the demo member). */
export function memberIds(app: FastifyInstance): string[] {
  return (app.db.prepare('SELECT openid FROM members ORDER BY id').all() as { openid: string }[]).map(
    (r) => r.openid,
  )
}

export async function loggedIn(
  app: FastifyInstance,
  baseUrl: string,
  userId: string,
  extra: Record<string, unknown> = {},
): Promise<{ client: RawClient; login: ImReply<{ sessionToken: string; cursor: string }> }> {
  const client = await RawClient.open(imUrl(baseUrl))
  const login = await client.request<{ sessionToken: string; cursor: string }>('login', {
    userID: userId,
    userSig: app.im.signUser(userId),
    ...extra,
  })
  if (login.code !== 0) throw new Error(`login failed: ${login.desc}`)
  return { client, login }
}

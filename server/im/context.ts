// What every part of the IM service works with: the database (with cached statements), the secret, the sessions.
import type { Statement } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db.ts'
import { Hub, type Session } from './hub.ts'

export class ImContext {
  readonly hub = new Hub()
  private readonly statements = new Map<string, Statement>()

  constructor(
    readonly db: Db,
    readonly secret: Buffer,
    readonly filesDir: string,
    readonly log: FastifyBaseLogger,
  ) {}

  /** A prepared statement, made once per text (the texts are fixed strings of the code). */
  sql(text: string): Statement {
    let statement = this.statements.get(text)
    if (!statement) {
      statement = this.db.prepare(text)
      this.statements.set(text, statement)
    }
    return statement
  }

  /** Runs `work` in one transaction and only then sends what it queued, so nothing is pushed for a rollback. */
  commit<T>(work: (out: Outbox) => T): T {
    const out = new Outbox(this)
    const result = this.db.transaction(() => work(out))()
    out.flush()
    return result
  }
}

type Queued =
  | { kind: 'durable'; userId: string; cursor: number; event: string; ref: string; extra: string }
  | { kind: 'live'; userId: string; send: (session: Session) => void }

/** Pushes collected during a transaction. Durable events are logged at once, sent after the commit. */
export class Outbox {
  private readonly queue: Queued[] = []

  constructor(private readonly ctx: ImContext) {}

  durable(userId: string, event: string, ref: string, extra = ''): void {
    const { lastInsertRowid } = this.ctx
      .sql('INSERT INTO im_events (user_id, event, ref, extra, create_time) VALUES (?, ?, ?, ?, unixepoch())')
      .run(userId, event, ref, extra)
    this.queue.push({ kind: 'durable', userId, cursor: Number(lastInsertRowid), event, ref, extra })
  }

  /** `send` runs after the commit, only when the user has a session. */
  live(userId: string, send: (session: Session) => void): void {
    this.queue.push({ kind: 'live', userId, send })
  }

  flush(): void {
    this.ctx.hub.batch(() => {
      for (const item of this.queue) {
        const session = this.ctx.hub.sessionOf(item.userId)
        if (!session) continue
        if (item.kind === 'live') item.send(session)
        else if (session.live) this.ctx.hub.sendDurable(this.ctx, session, item)
      }
    })
  }
}

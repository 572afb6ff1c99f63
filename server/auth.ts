// Bearer tokens: issued at login, kept only as a SHA-256 hash with an expiry, and resolved to the acting member.
import { createHash, randomBytes } from 'node:crypto'
import { now } from './clock.ts'
import type { Db } from './db.ts'

export const tokenLifetimeSeconds = 30 * 24 * 3600

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, memberId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now())
  db.prepare('INSERT INTO tokens (hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    memberId,
    now() + tokenLifetimeSeconds,
  )
  return token
}

/** 'none' when no token was sent, 'invalid' for an unknown or expired one, else the member's id. */
export function callerOf(db: Db, authorization: string | undefined): number | 'none' | 'invalid' {
  const token = authorization?.replace(/^Bearer\s*/i, '').trim() ?? ''
  if (token === '') return 'none'
  const row = db
    .prepare(
      `SELECT t.member_id AS id FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.hash = ? AND t.expires_at > ? AND m.deleted = 0`,
    )
    .get(hashOf(token), now()) as { id: number } | undefined
  return row ? row.id : 'invalid'
}

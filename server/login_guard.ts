// Keeps SMS login codes from being guessed: codes are rationed per phone and per client address, and wrong
// codes count per phone over the hour, whatever code is current, until the phone's login is locked a while.
import { now } from './clock.ts'
import type { Db } from './db.ts'

export interface LoginLimits {
  /** Seconds between two codes for one phone (the login page counts them down). */
  codeIntervalSeconds: number
  /** Codes one phone may be sent within an hour. */
  codesPerHour: number
  /** Codes one client address may ask for within an hour, whatever the phones. */
  codesPerAddressHour: number
  /** Wrong codes within an hour that lock the phone's login. */
  wrongTries: number
  /** How long such a lock holds. */
  lockMinutes: number
}

export const defaultLoginLimits: LoginLimits = {
  codeIntervalSeconds: 60,
  codesPerHour: 5,
  codesPerAddressHour: 20,
  wrongTries: 5,
  lockMinutes: 15,
}

const hour = 3600

export const tooOftenMessage = '验证码发送过于频繁，请稍后再试'
export const lockedMessage = (limits: LoginLimits) => `验证码错误次数过多，请${limits.lockMinutes}分钟后再试`

type Kind = 'code' | 'wrong'

function forget(db: Db, at: number): void {
  db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(at - hour)
  db.prepare('DELETE FROM login_locks WHERE until <= ?').run(at)
}

function record(db: Db, phone: string, address: string, kind: Kind, at: number): void {
  forget(db, at)
  db.prepare('INSERT INTO login_attempts (phone, address, kind, at) VALUES (?, ?, ?, ?)').run(
    phone,
    address,
    kind,
    at,
  )
}

function countSince(db: Db, column: 'phone' | 'address', value: string, kind: Kind, since: number): number {
  // The column is one of two fixed names; only values travel as parameters.
  return db
    .prepare(`SELECT count(*) FROM login_attempts WHERE ${column} = ? AND kind = ? AND at > ?`)
    .pluck()
    .get(value, kind, since) as number
}

export function isLocked(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM login_locks WHERE phone = ? AND until > ?').get(phone, now()) !== undefined
}

/** Whether a code may be sent to the phone for a request from the address now. */
export function maySendCode(db: Db, limits: LoginLimits, phone: string, address: string): boolean {
  const at = now()
  return (
    countSince(db, 'phone', phone, 'code', at - limits.codeIntervalSeconds) === 0 &&
    countSince(db, 'phone', phone, 'code', at - hour) < limits.codesPerHour &&
    countSince(db, 'address', address, 'code', at - hour) < limits.codesPerAddressHour
  )
}

export function recordCodeSent(db: Db, phone: string, address: string): void {
  record(db, phone, address, 'code', now())
}

/** Counts a wrong code; true when it locks the phone's login. */
export function recordWrongCode(db: Db, limits: LoginLimits, phone: string, address: string): boolean {
  const at = now()
  record(db, phone, address, 'wrong', at)
  if (countSince(db, 'phone', phone, 'wrong', at - hour) < limits.wrongTries) return false
  db.prepare(
    `INSERT INTO login_locks (phone, until) VALUES (?, ?)
     ON CONFLICT (phone) DO UPDATE SET until = excluded.until`,
  ).run(phone, at + limits.lockMinutes * 60)
  return true
}

/** A right code proves the phone: its wrong tries are forgiven. */
export function recordLoggedIn(db: Db, phone: string): void {
  db.prepare("DELETE FROM login_attempts WHERE phone = ? AND kind = 'wrong'").run(phone)
  db.prepare('DELETE FROM login_locks WHERE phone = ?').run(phone)
}

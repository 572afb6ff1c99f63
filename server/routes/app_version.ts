// The app version check: nothing to announce unless a newer version has been set (by main's settings or a test).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { ok } from '../envelope.ts'
import { text } from '../params.ts'
import { operation, type Services } from '../route.ts'

export interface AppUpdate {
  versionName: string
  /** 1: the app must be updated before it is used; 0: the update is offered. */
  isForceUpdate: 0 | 1
}

const updateKey = 'app_update'

/** Sets the version the check announces; null announces none. */
export function setAppUpdate(db: Db, update: AppUpdate | null): void {
  if (update === null) db.prepare('DELETE FROM config WHERE key = ?').run(updateKey)
  else
    db.prepare(
      'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(updateKey, JSON.stringify(update))
}

/** Dotted version names compared number by number; a missing part counts as 0. */
function isNewer(candidate: string, current: string): boolean {
  const parts = (version: string) => version.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const [a, b] = [parts(candidate), parts(current)]
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0)
  }
  return false
}

export function registerAppVersion(app: FastifyInstance, services: Services): void {
  const { db } = services

  operation(app, services, 'POST', '/zqJava/appVersion/check', 'public', ({ params }) => {
    const stored = db.prepare('SELECT value FROM config WHERE key = ?').pluck().get(updateKey) as
      | string
      | undefined
    const update = stored === undefined ? null : (JSON.parse(stored) as AppUpdate)
    if (update === null || !isNewer(update.versionName, text(params, 'versionName') ?? '')) return ok(null)
    return ok({
      platform: text(params, 'platform') ?? '',
      versionName: update.versionName,
      isForceUpdate: update.isForceUpdate,
      content: `新版本 ${update.versionName} 已发布`,
    })
  })
}

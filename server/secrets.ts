// Signing keys of the stand-in: the configured one, else one made at first start and kept in the data folder.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** `configured` when set; else the key in `dataDir/name`, made at first start and readable only by us. */
export function loadSecret(dataDir: string, name: string, configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8')
  const file = join(dataDir, name)
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url')
  const secret = randomBytes(32)
  writeFileSync(file, secret.toString('base64url'), { mode: 0o600 })
  return secret
}

// The service secret, the user signatures made with it, and the per-user tokens of file URLs.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const sigLifetimeSeconds = 7 * 24 * 3600

function mac(secret: Buffer, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest()
}

function sameMac(expected: Buffer, given: string): boolean {
  const bytes = Buffer.from(given, 'base64url')
  return bytes.length === expected.length && timingSafeEqual(bytes, expected)
}

export function signUser(secret: Buffer, userId: string, expiresAt: number): string {
  return `${expiresAt}.${mac(secret, `sig\n${userId}\n${expiresAt}`).toString('base64url')}`
}

/** The expiry of a sound signature of this user, 'bad' when it was not made by us for them. */
export function verifyUser(secret: Buffer, userId: string, sig: string): number | 'bad' {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(sig)
  if (!match) return 'bad'
  const expiresAt = Number(match[1])
  return sameMac(mac(secret, `sig\n${userId}\n${expiresAt}`), match[2]) ? expiresAt : 'bad'
}

export function fileToken(secret: Buffer, fileId: string, userId: string): string {
  return mac(secret, `file\n${fileId}\n${userId}`).toString('base64url')
}

export function checkFileToken(secret: Buffer, fileId: string, userId: string, token: string): boolean {
  return sameMac(mac(secret, `file\n${fileId}\n${userId}`), token)
}

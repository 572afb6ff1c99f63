// Test helpers: a fresh in-memory server and a logged-in member's bearer header.
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import type { LoginLimits } from './login_guard.ts'
import type { ServerOptions } from './options.ts'

export const testSmsCode = '246810'

/**
 * Tests log in many times, often with one phone from one address, so codes come at once and without a count;
 * wrong tries keep their default. The login tests set the defaults back.
 */
export const testLoginLimits: Partial<LoginLimits> = {
  codeIntervalSeconds: 0,
  codesPerHour: 1_000_000,
  codesPerAddressHour: 1_000_000,
}

export function startServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ database: ':memory:', smsCode: testSmsCode, loginLimits: testLoginLimits, ...options })
}

/** Logs in through the real SMS flow and returns the login reply's data. */
export async function logIn(
  app: FastifyInstance,
  mobile: string,
): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  await app.inject({ method: 'POST', url: '/zqJava/app/sendMsg', payload: { mobile } })
  const reply = await app.inject({
    method: 'POST',
    url: '/zqJava/app/login',
    payload: { code: testSmsCode, mobile, system: 'android' },
  })
  return reply.json().data
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` }
}

/** The first bytes of a file of each uploadable type, padded: enough for the stand-in to tell the type. */
export const fileHeads = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
  mp4: Buffer.from('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00isomiso2avc1mp41', 'latin1'),
  mov: Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00qt  ', 'latin1'),
  webm: Buffer.from(
    '\x1a\x45\xdf\xa3\x9f\x42\x86\x81\x01\x42\xf7\x81\x01\x42\xf2\x81\x04\x42\xf3\x81\x08\x42\x82\x84webm\x42\x87\x81\x04',
    'latin1',
  ),
}

export function sampleFile(head: Buffer, size = 256): Buffer {
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)])
}

/** Uploads a file as the app does: the form {"file", "name"}, over real HTTP. */
export async function uploadFile(
  base: string,
  token: string,
  content: Buffer | string,
  name: string,
  url = '/api/upload/uploadImage',
  declaredType = 'application/octet-stream',
): Promise<{ code: number; msg: string; data?: unknown }> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(Buffer.from(content))], { type: declaredType }), name)
  form.append('name', name)
  const reply = await fetch(base + url, { method: 'POST', headers: bearer(token), body: form })
  return (await reply.json()) as { code: number; msg: string; data?: unknown }
}

// Test helpers: a fresh in-memory server and a logged-in member's bearer header.
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.ts'
import type { LoginLimits } from './login_guard.ts'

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

// Test helpers: a fresh in-memory server and a logged-in member's bearer header.
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'

export const testSmsCode = '246810'

export function startServer(): Promise<FastifyInstance> {
  return buildServer({ database: ':memory:', smsCode: testSmsCode })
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

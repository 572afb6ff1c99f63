// The stand-in backend for app tests: started in-process on a free port, with one logged-in member and
// a record of every request it answered.
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import type { ServerOptions } from '../../server/options'
import { testLoginLimits } from '../../server/testing'
import { createContainer, type Store } from '../app/container'
import { settings } from '../app/settings'
import type { JsonMap } from '../models/dynamic_map'
import { SharedPreferences } from '../platform/preferences/shared_preferences'

const SMS_CODE = '135790'

export interface AnsweredRequest {
  path: string
  body: JsonMap
}

export interface StandIn {
  server: FastifyInstance
  /** The bearer token of the member logged in at start. */
  token: string
  /** That member's id. */
  uid: number
  answered: AnsweredRequest[]
  /** A fresh container whose preferences hold the token, so services made after it carry it. */
  loggedInContainer(): Store
  close(): Promise<void>
}

async function post(path: string, body: JsonMap): Promise<JsonMap> {
  const reply = await fetch(`${settings.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as JsonMap
}

export interface StandInOptions extends Partial<ServerOptions> {
  /** Runs before the server listens, e.g. to add a hook. */
  prepare?(server: FastifyInstance): void
}

/** `options`: more server settings (smaller upload limits, say). */
export async function startStandIn(
  mobile = '13700000001',
  { prepare, ...options }: StandInOptions = {},
): Promise<StandIn> {
  const server = await buildServer({
    database: ':memory:',
    smsCode: SMS_CODE,
    loginLimits: testLoginLimits,
    ...options,
  })
  const answered: AnsweredRequest[] = []
  // Recorded before the handler runs, so a request is in the log by the time its reply reaches the client.
  server.addHook('preHandler', async (request) => {
    answered.push({ path: request.url.split('?')[0], body: (request.body as JsonMap | undefined) ?? {} })
  })
  prepare?.(server)
  settings.apiRoot = await server.listen({ host: '127.0.0.1', port: 0 })
  await post('/zqJava/app/sendMsg', { mobile })
  const login = (await post('/zqJava/app/login', { code: SMS_CODE, mobile, system: 'android' })).data as {
    token: string
    userInfo: { id: number }
  }
  answered.length = 0
  return {
    server,
    token: login.token,
    uid: login.userInfo.id,
    answered,
    loggedInContainer: () => createContainer(SharedPreferences.inMemory({ accessToken: login.token })),
    close: () => server.close(),
  }
}

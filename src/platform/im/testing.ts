// Test support: the stand-in (backend and IM service) in this process on a free port, members logged in
// through the backend, and IM clients recording what their listeners heard. Tests run in the node environment,
// where the `ws` package stands in for the browser's WebSocket.
import type { FastifyInstance } from 'fastify'
import { WebSocket as NodeWebSocket } from 'ws'
import { buildServer } from '../../../server/app'
import { testLoginLimits } from '../../../server/testing'
import { MemoryFileStore } from './file_store'
import { ImClient } from './im_client'
import type { ImListener, MessageListener } from './listeners'
import type { ImMessage } from './records'

globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket

const smsCode = '135790'

export interface ImService {
  server: FastifyInstance
  /** http://127.0.0.1:port */
  origin: string
  imUrl: string
  /** Closes the service; `restart` brings it back on the same port with the same data. */
  stop(): Promise<void>
  restart(): Promise<void>
}

/** `database` ':memory:' for a throwaway service, a file under a data folder for one that can restart. */
export async function startImService(database = ':memory:'): Promise<ImService> {
  let server = await buildServer({ database, smsCode, loginLimits: testLoginLimits })
  const origin = await server.listen({ host: '127.0.0.1', port: 0 })
  const port = Number(new URL(origin).port)
  return {
    get server() {
      return server
    },
    origin,
    imUrl: `${origin.replace('http', 'ws')}/im`,
    stop: () => server.close(),
    async restart() {
      server = await buildServer({ database, smsCode, loginLimits: testLoginLimits })
      await server.listen({ host: '127.0.0.1', port })
    },
  }
}

async function post(
  origin: string,
  path: string,
  body: object,
  token?: string,
): Promise<{ data: { token: string } }> {
  const reply = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return reply.json()
}

export interface Member {
  userID: string
  userSig: string
  token: string
}

/** Logs a member in by phone and fetches their IM signature, as the app does. */
export async function memberOf(service: ImService, mobile: string): Promise<Member> {
  await post(service.origin, '/zqJava/app/sendMsg', { mobile })
  const login = await post(service.origin, '/zqJava/app/login', { code: smsCode, mobile, system: 'android' })
  const token = login.data.token
  const reply = await fetch(`${service.origin}/api/tcroom/user_sig`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const { data } = (await reply.json()) as { data: { sig: string; user_id: string } }
  return { userID: data.user_id, userSig: data.sig, token }
}

export interface Heard {
  received: ImMessage[]
  revoked: string[]
  modified: ImMessage[]
  c2cReceipts: { userID: string; timestamp: number }[]
  groupReceipts: { msgID: string; readCount: number; unreadCount: number }[]
  progress: number[]
  connection: string[]
}

export interface TestClient {
  client: ImClient
  member: Member
  heard: Heard
}

/** A logged-in client whose message and SDK listeners record every event. */
export async function loggedInClient(service: ImService, mobile: string): Promise<TestClient> {
  const member = await memberOf(service, mobile)
  const client = new ImClient(new MemoryFileStore())
  const heard: Heard = {
    received: [],
    revoked: [],
    modified: [],
    c2cReceipts: [],
    groupReceipts: [],
    progress: [],
    connection: [],
  }
  const sdk: ImListener = {
    onConnecting: () => heard.connection.push('connecting'),
    onConnected: () => heard.connection.push('success'),
    onConnectionFailed: (code) => heard.connection.push(`failed ${code}`),
    onKickedOffline: () => heard.connection.push('kicked'),
  }
  const messages: MessageListener = {
    onRecvNewMessage: (m) => heard.received.push(m),
    onRecvMessageRevoked: (id) => heard.revoked.push(id),
    onRecvMessageModified: (m) => heard.modified.push(m),
    onRecvC2CReadReceipt: (list) => heard.c2cReceipts.push(...list),
    onRecvMessageReadReceipts: (list) => heard.groupReceipts.push(...list),
    onSendMessageProgress: (_m, percent) => heard.progress.push(percent),
  }
  client.init(1, sdk, service.imUrl)
  client.messageManager.addListener(messages)
  const result = await client.login(member.userID, member.userSig)
  if (result.code !== 0) throw new Error(`IM login failed: ${result.code} ${result.desc}`)
  return { client, member, heard }
}

/** Waits until `check` holds, polling; fails with `what` after a generous bound. */
export async function until(what: string, check: () => boolean, limitMs = 20_000): Promise<void> {
  const end = Date.now() + limitMs
  while (!check()) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

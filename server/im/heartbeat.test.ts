import type { FastifyInstance } from 'fastify'
import { afterEach, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../app.ts'
import { testSmsCode } from '../testing.ts'
import { imUrl } from './test_client.ts'

let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
})

const opened = (url: string, autoPong: boolean) =>
  new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url, { autoPong })
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })

it('cuts a socket that stops answering pings and keeps one that answers', async () => {
  app = await buildServer({ database: ':memory:', smsCode: testSmsCode, imHeartbeatMs: 50 })
  const url = imUrl(await app.listen({ host: '127.0.0.1', port: 0 }))
  const silent = await opened(url, false)
  const silentClosed = new Promise<void>((resolve) => silent.once('close', () => resolve()))
  const answering = await opened(url, true)
  // Three pings to the answering socket: the silent one has missed at least one by then.
  await new Promise<void>((resolve) => {
    let pings = 0
    answering.on('ping', () => ++pings === 3 && resolve())
  })
  await silentClosed
  expect(answering.readyState).toBe(WebSocket.OPEN)
  answering.close()
})

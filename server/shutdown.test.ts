import { expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from '../app.ts'
import { loggedIn, memberIds } from './test_client.ts'

it('closing the service cuts live sockets at once, without waiting on a client that never answers', async () => {
  const app = await buildServer({ database: ':memory:' })
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const [alice, bob] = memberIds(app)
  const watcher = (await loggedIn(app, base, alice)).client
  await watcher.request('subscribeUserStatus', { userIDList: [bob] })
  const { client } = await loggedIn(app, base, bob)
  // A paused client reads nothing, so it never answers the closing handshake.
  client.socket.pause()
  await app.close()
  expect(client.socket.readyState).toBe(WebSocket.OPEN)
  const closed = new Promise<number>((resolve) => client.socket.once('close', resolve))
  client.socket.resume()
  // What it reads later is the service going away.
  expect(await closed).toBe(1001)
  expect(await watcher.until(() => watcher.closed?.code)).toBe(1001)
})

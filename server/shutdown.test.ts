// Closing the stand-in never waits on a client: tests and the server's own shutdown end at once.
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer } from './app.ts'
import { loggedIn, memberIds } from './im/test_client.ts'

describe('closing the service', () => {
  it('cuts live IM sockets at once, without waiting on a client that never answers', async () => {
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

  it('drops a request whose body never finishes arriving', async () => {
    const app = await buildServer({ database: ':memory:' })
    const begun = new Promise<void>((resolve) => app.addHook('onRequest', async () => resolve()))
    const { port } = new URL(await app.listen({ host: '127.0.0.1', port: 0 }))
    const socket = connect(Number(port), '127.0.0.1')
    const ended = new Promise((resolve) => socket.once('close', resolve))
    socket.write('POST /zqJava/app/sendMsg HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n')
    socket.write('Content-Length: 100\r\n\r\n{"mobile')
    await begun
    await app.close()
    await ended
    expect(socket.destroyed).toBe(true)
  })
})

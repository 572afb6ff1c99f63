// The IM service's test controls exist only in test mode, and each acts once.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { loggedIn, memberIds } from './test_client.ts'

const servers: FastifyInstance[] = []
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close()
})

async function start(testMode: boolean): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildServer({ database: ':memory:', testMode })
  servers.push(app)
  return { app, base: await app.listen({ host: '127.0.0.1', port: 0 }) }
}

describe('IM test controls', () => {
  it('are not there outside test mode', async () => {
    const { app } = await start(false)
    for (const url of [
      '/test/im/refuseNextLogin',
      '/test/im/failNextLogout',
      '/test/im/notice',
      '/test/room/animalAppears',
      '/test/room/answerFault',
    ]) {
      expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
    }
  })

  it('refuse the next login and fail the next logout, once each', async () => {
    const { app, base } = await start(true)
    const [userId] = memberIds(app)
    await app.inject({ method: 'POST', url: '/test/im/refuseNextLogin' })
    await expect(loggedIn(app, base, userId)).rejects.toThrow('login refused')
    const { client } = await loggedIn(app, base, userId)
    await app.inject({ method: 'POST', url: '/test/im/failNextLogout' })
    expect((await client.request('logout')).code).not.toBe(0)
    expect((await client.request('logout')).code).toBe(0)
    client.close()
  })

  it("send an app notice to the member's session as an offline push", async () => {
    const { app, base } = await start(true)
    const [userId, other] = memberIds(app)
    const { client } = await loggedIn(app, base, userId)
    const refused = await app.inject({ method: 'POST', url: '/test/im/notice', payload: { userID: other } })
    expect(refused.json().code).not.toBe(0)
    await app.inject({
      method: 'POST',
      url: '/test/im/notice',
      payload: { userID: userId, type: 'user', dataId: 57, title: '新粉丝' },
    })
    const [push] = await client.waitFor('offlinePush')
    expect(push).toMatchObject({ title: '新粉丝', userID: '', groupID: '' })
    expect(JSON.parse(push.ext)).toEqual({ type: 'user', dataId: 57 })
    client.close()
  })
})

describe('offline pushes', () => {
  it("skip a live room's chat but not a chat message", async () => {
    const { app, base } = await start(false)
    const [userId, other] = memberIds(app)
    const { client } = await loggedIn(app, base, userId)
    const peer = (await loggedIn(app, base, other)).client
    app.im.postToGroup('avchatroom-1', 'room first')
    expect((await client.request('joinGroup', { groupID: 'avchatroom-1', message: '' })).code).toBe(0)
    expect((await client.request('setAppState', { foreground: false })).code).toBe(0)
    app.im.postToGroup('avchatroom-1', '{"type":"enter","text":""}')
    await peer.request('sendMessage', {
      id: 'after-room',
      receiver: userId,
      groupID: '',
      message: { elemType: 1, textElem: { text: '在吗' } },
    })
    const [push] = await client.waitFor('offlinePush')
    expect(push).toMatchObject({ desc: '在吗', groupID: '' })
    expect(client.pushes.filter((item) => item.event === 'offlinePush')).toHaveLength(1)
    client.close()
    peer.close()
  })
})

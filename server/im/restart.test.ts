import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect, it } from 'vitest'
import type { ImMessage, ImPush } from '../../wire/im_protocol.ts'
import { buildServer } from '../app.ts'
import { imUrl, loggedIn, memberIds, RawClient } from './test_client.ts'

const dir = mkdtempSync(join(tmpdir(), 'purrlo-restart-'))
const started: FastifyInstance[] = []

async function start(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildServer({ database: join(dir, 'purrlo.sqlite'), dataDir: dir })
  started.push(app)
  return { app, base: await app.listen({ host: '127.0.0.1', port: 0 }) }
}

afterEach(async () => {
  for (const app of started.splice(0)) await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const text = (t: string) => ({ elemType: 1, textElem: { text: t } })

it('a restart keeps data and secret, and a client catching up gets what it missed exactly once', async () => {
  const first = await start()
  const ids = memberIds(first.app)
  const [sender, receiver] = [ids[6], ids[7]]
  const sig = first.app.im.signUser(receiver)
  const a1 = (await loggedIn(first.app, first.base, sender)).client
  const b1 = await RawClient.open(imUrl(first.base))
  await b1.request('login', { userID: receiver, userSig: sig })
  const send = (client: RawClient, id: string) =>
    client.request<ImMessage>('sendMessage', { id, receiver, groupID: '', message: text(id) })
  await send(a1, 'm1')
  await b1.waitFor('newMessage')
  const cursor = (b1.pushes.find((p) => p.event === 'newMessage') as ImPush).cursor as string
  const seeded = first.app.db.prepare('SELECT count(*) AS n FROM im_messages').get()
  await first.app.close()

  const second = await start()
  expect(second.app.db.prepare('SELECT count(*) AS n FROM im_messages').get()).toEqual(seeded)
  const a2 = (await loggedIn(second.app, second.base, sender)).client
  await send(a2, 'm2')
  await send(a2, 'm3')
  // The signature made before the restart still logs in: the secret was kept.
  const b2 = await RawClient.open(imUrl(second.base))
  expect((await b2.request('login', { userID: receiver, userSig: sig, catchUp: true })).code).toBe(0)
  await send(a2, 'm4')
  const synced = await b2.request<{ events: ImPush[]; isFinished: boolean }>('sync', {
    since: cursor,
    count: 2,
  })
  const rest = await b2.request<{ events: ImPush[]; isFinished: boolean }>('sync', {
    since: synced.data?.events.at(-1)?.cursor,
  })
  expect(rest.data?.isFinished).toBe(true)
  await send(a2, 'm5')
  await b2.waitFor('newMessage')
  const caughtUp = [...(synced.data?.events ?? []), ...(rest.data?.events ?? [])]
  expect(caughtUp.map((e) => (e.data as ImMessage).textElem?.text)).toEqual(['m2', 'm3', 'm4'])
  expect(b2.of('newMessage').map((m) => m.textElem?.text)).toEqual(['m5'])
  // A resend of m3 after the outage stores nothing new.
  await send(a2, 'm3')
  const history = await b2.request<{ messageList: ImMessage[] }>('getHistory', { userID: sender, count: 20 })
  expect(history.data?.messageList.map((m) => m.textElem?.text)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1'])
  for (const c of [a1, b1, a2, b2]) c.close()
})

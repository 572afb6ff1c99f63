import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect, it } from 'vitest'
import type { ImConversation, ImMessage } from '../../wire/im_protocol.ts'
import { buildServer } from '../app.ts'
import { startServer } from '../testing.ts'
import { loggedIn, memberIds, type RawClient } from './test_client.ts'

const started: FastifyInstance[] = []
const clients: RawClient[] = []

afterEach(async () => {
  for (const client of clients.splice(0)) client.close()
  for (const app of started.splice(0)) await app.close()
})

/** Every user's kept total against the sum over their listed conversations. */
function totals(app: FastifyInstance) {
  const kept = app.db.prepare('SELECT user_id, total FROM im_unread_totals WHERE total <> 0 ORDER BY user_id')
  const summed = app.db.prepare(
    `SELECT user_id, sum(unread) AS total FROM im_conversations WHERE hidden = 0
     GROUP BY user_id HAVING sum(unread) <> 0 ORDER BY user_id`,
  )
  return { kept: kept.all(), summed: summed.all() }
}

it('keeps each total equal to the sum of unread counts through every kind of change', async () => {
  const app = await startServer()
  started.push(app)
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const ids = memberIds(app)
  const [a, b, c] = await Promise.all(
    [ids[0], ids[1], ids[5]].map(async (id) => (await loggedIn(app, base, id)).client),
  )
  clients.push(a, b, c)
  const group = 'unread-club'
  app.db
    .prepare(
      "INSERT INTO im_groups (group_id, name, type, owner, create_time) VALUES (?, '猫友', 'Public', ?, 0)",
    )
    .run(group, ids[0])
  app.db
    .prepare("INSERT INTO im_group_members (group_id, user_id, role, join_time) VALUES (?, ?, 'owner', 0)")
    .run(group, ids[0])
  let n = 0
  const send = async (from: RawClient, to: { receiver?: string; groupID?: string }) => {
    n += 1
    const reply = await from.request<ImMessage>('sendMessage', {
      id: `u${n}`,
      receiver: '',
      groupID: '',
      ...to,
      message: { elemType: 1, textElem: { text: `第${n}条` } },
    })
    expect(reply.code, reply.desc).toBe(0)
    return reply.data as ImMessage
  }
  const ok = async (client: RawClient, op: string, params: object) =>
    expect((await client.request(op, params)).code).toBe(0)
  let lastToB: ImMessage | undefined

  const steps: [string, () => Promise<unknown>][] = [
    [
      'one-to-one messages',
      async () => Promise.all([send(a, { receiver: ids[1] }), send(c, { receiver: ids[1] })]),
    ],
    [
      'members join a group',
      async () => Promise.all([b, c].map((m) => ok(m, 'joinGroup', { groupID: group }))),
    ],
    ['group messages', async () => [await send(a, { groupID: group }), await send(c, { groupID: group })]],
    [
      'a read up to a position',
      () => ok(b, 'clearUnread', { conversationID: `c2c_${ids[0]}`, cleanSequence: 1 }),
    ],
    ['more one-to-one messages', async () => (lastToB = await send(a, { receiver: ids[1] }))],
    ['a read of everything', () => ok(b, 'clearUnread', { conversationID: `c2c_${ids[0]}` })],
    ['a revoke', () => ok(a, 'revokeMessage', { msgID: lastToB?.msgID })],
    ['a deleted conversation', () => ok(b, 'deleteConversations', { conversationIDList: [`c2c_${ids[5]}`] })],
    ['a message into it again', () => send(c, { receiver: ids[1] })],
    [
      'a cleared group',
      () => ok(b, 'deleteConversations', { conversationIDList: [`group_${group}`], clearMessages: true }),
    ],
    [
      'a quit and a message after it',
      async () => [await ok(c, 'quitGroup', { groupID: group }), await send(a, { groupID: group })],
    ],
    ['a join again', () => ok(c, 'joinGroup', { groupID: group })],
    [
      'a live room post',
      async () => [
        await ok(b, 'joinGroup', { groupID: 'avchatroom-3' }),
        app.im.postToGroup('avchatroom-3', '欢迎'),
      ],
    ],
    [
      'pin and draft',
      async () => [
        await ok(b, 'pinConversation', { conversationID: `group_${group}`, isPinned: true }),
        await ok(b, 'setDraft', { conversationID: `group_${group}`, draftText: '草稿' }),
      ],
    ],
  ]
  for (const [name, step] of steps) {
    await step()
    const { kept, summed } = totals(app)
    expect(kept, name).toEqual(summed)
    const list = await b.request<{ conversationList: ImConversation[] }>('getConversationList', {
      count: 100,
    })
    const total = await b.request<number>('getTotalUnreadCount')
    const listed = list.data?.conversationList.reduce((sum, conv) => sum + conv.unreadCount, 0)
    expect(total.data, name).toBe(listed)
  }
  expect(totals(app).kept.length).toBeGreaterThan(0)
})

it('counts the totals afresh at start, so a database from before they were kept starts right', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'purrlo-unread-'))
  try {
    const first = await buildServer({ database: join(dir, 'purrlo.sqlite'), dataDir: dir })
    const before = totals(first).summed
    expect(before.length).toBeGreaterThan(0)
    first.db.exec('DELETE FROM im_unread_totals')
    await first.close()
    const second = await buildServer({ database: join(dir, 'purrlo.sqlite'), dataDir: dir })
    started.push(second)
    expect(totals(second)).toEqual({ kept: before, summed: before })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

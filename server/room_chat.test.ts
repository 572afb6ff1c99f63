/*
 * Tests room presence and chat from both ends: members call the HTTP routes while a third member,
 * connected as an IM client, watches what is posted into the room's group. Every test gets its own
 * server, two logged-in members and a watcher that has already joined. Messages are read by
 * position from the first one received, so each arrival a test causes shifts the index of the
 * lines after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { now } from './clock.ts'
import { loggedIn, type RawClient } from './im/test_client.ts'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer } from './testing.ts'

let app: FastifyInstance
let watcher: RawClient
let demo: { token: string; userInfo: Record<string, unknown> }
let other: { token: string; userInfo: Record<string, unknown> }
type Json = ReturnType<typeof JSON.parse>
const roomId = 3
/**
 * Must match what liveGroupOf builds for the room, or the watcher would sit in a group that gets
 * no messages.
 */
const group = `avchatroom-${roomId}`

beforeEach(async () => {
  app = await startServer()
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  demo = await logIn(app, demoPhone)
  other = await logIn(app, '13900000001')
  // Gives the two members different VIP states, so the is_vip: 1 expected below can come only from
  // this member's own record.
  app.db.prepare('UPDATE members SET is_vip = 1 WHERE id = ?').run(other.userInfo.id)
  const openid = app.db.prepare('SELECT openid FROM members WHERE phone = ?').pluck().get('13900000006')
  watcher = (await loggedIn(app, base, openid as string)).client
  // Joined before any test step, so the first arrival is not missed. Joining the IM group does not
  // count as presence: the first member to enter is still announced with a total of 1.
  expect((await watcher.request('joinGroup', { groupID: group })).code).toBe(0)
})

afterEach(async () => {
  watcher.close()
  await app.close()
})

/**
 * A null token sends no authorisation header at all. The payload is spread last, so a test could
 * replace the default field.
 */
const call = async (url: string, token: string | null, payload: object) =>
  (
    await app.inject({
      method: 'POST',
      url,
      headers: token ? bearer(token) : {},
      payload: { profix: 'avchatroom', ...payload },
    })
  ).json()

/** The room chat messages the watcher has received in the room's group, decoded. */
async function roomMessages(count: number): Promise<Json[]> {
  const messages = await watcher.waitFor('newMessage', count)
  // Every message must come from the administrator account, which shows that the server posts the
  // lines and not the member's own client.
  expect(messages.every((m) => m.groupID === group && m.sender === 'administrator')).toBe(true)
  // A message without text becomes an empty string, which JSON.parse rejects, so it fails the test
  // instead of passing unnoticed.
  return messages.map((m) => JSON.parse(m.textElem?.text ?? ''))
}

describe('room presence', () => {
  it('counts the members present and announces each arrival with the member record and counters', async () => {
    expect((await call('/api/tcroom/index', demo.token, { device_id: roomId })).code).toBe(0)
    expect((await call('/api/tcroom/index', other.token, { device_id: roomId })).code).toBe(0)
    const [first, second] = await roomMessages(2)
    expect(first).toMatchObject({ type: 'enter', other: { total: 1, member: { id: demo.userInfo.id } } })
    expect(second.other).toMatchObject({
      total: 2,
      member: { id: other.userInfo.id, nickname: '橘猫守护者', is_vip: 1 },
      subscribe_total: expect.any(Number),
      cat_appears_total: expect.any(Number),
      feeding_member_total: expect.any(Number),
      todayFeeding: expect.any(Number),
    })
    // toMatchObject lets extra fields through, so the exact key list is checked here. It guards
    // against other member columns being sent to the whole room.
    expect(Object.keys(second.other.member).sort()).toEqual(['avatar', 'id', 'is_vip', 'nickname'])

    // Leaving when absent changes nothing; a present member leaving lowers the count of the next message.
    expect((await call('/api/tcroom/leave', demo.token, { device_id: 999 })).code).toBe(0)
    expect((await call('/api/tcroom/leave', demo.token, { device_id: roomId })).code).toBe(0)
    // The second leave must not lower the count again: two entered, one left, so the next message
    // says 1 and not 0.
    expect((await call('/api/tcroom/leave', demo.token, { device_id: roomId })).code).toBe(0)
    await call('/api/tcroom/say', other.token, { device_id: roomId, content: '还有人吗', video: '' })
    const [, , said] = await roomMessages(3)
    expect(said.other.total).toBe(1)
  })

  it('refuses an unknown room', async () => {
    expect((await call('/api/tcroom/index', demo.token, { device_id: 999 })).code).not.toBe(0)
  })
})

describe('room chat', () => {
  it('stores a line, posts it as "chat" and gives it last in the history', async () => {
    await call('/api/tcroom/index', other.token, { device_id: roomId })
    const reply = await call('/api/tcroom/say', other.token, {
      device_id: roomId,
      content: '你好',
      video: '',
    })
    expect(reply.code).toBe(0)
    // The first message is the member's own arrival, so the chat line is the second.
    const [, chat] = await roomMessages(2)
    expect(chat).toMatchObject({
      type: 'chat',
      text: '你好',
      other: { total: 1, member: { id: other.userInfo.id, is_vip: 1 }, feedingTotal: expect.any(Number) },
    })
    const log = await call('/api/tcroom/chatlog', demo.token, { device_id: roomId })
    // The history puts the gram totals inside the member, while the live message has them beside
    // it. Both must agree, and the empty video text comes back as false.
    expect(log.data.at(-1)).toEqual({
      content: '你好',
      member: {
        id: other.userInfo.id,
        nickname: '橘猫守护者',
        avatar: expect.anything(),
        is_vip: 1,
        feedingTotal: chat.other.feedingTotal,
        todayFeeding: chat.other.todayFeeding,
      },
      type: 'chat',
      video: false,
    })
  })

  it.each([
    ['a clip', { content: '发送了一个视频', video: '{"id":1}' }],
    ['an empty line', { content: '  ', video: '' }],
    ['no line', { video: '' }],
    ['a line of 201 characters', { content: '喵'.repeat(201), video: '' }, '内容不能超过200字'],
  ])('refuses %s and stores nothing', async (_, line, msg?: string) => {
    const before = app.db.prepare('SELECT count(*) FROM room_chat').pluck().get()
    const reply = await call('/api/tcroom/say', demo.token, { device_id: roomId, ...line })
    expect(reply.code).not.toBe(0)
    if (msg) expect(reply.msg).toBe(msg)
    expect(app.db.prepare('SELECT count(*) FROM room_chat').pluck().get()).toBe(before)
  })

  it('takes a line of 200 characters whole, an emoji counting as one', async () => {
    // 200 code points but 201 UTF-16 units, so counting by string length would refuse it. The
    // member has not entered the room, so speaking does not require presence.
    const content = `${'喵'.repeat(199)}😺`
    expect((await call('/api/tcroom/say', demo.token, { device_id: roomId, content, video: '' })).code).toBe(
      0,
    )
    const log = await call('/api/tcroom/chatlog', demo.token, { device_id: roomId })
    expect(log.data.at(-1).content).toBe(content)
  })

  it('gives the last 50 lines, oldest first', async () => {
    const insert = app.db.prepare(
      'INSERT INTO room_chat (room_id, member_id, content, create_time) VALUES (?, ?, ?, ?)',
    )
    for (let k = 0; k < 60; k++) insert.run(roomId, demo.userInfo.id, `line ${k}`, now() + k)
    const log = await call('/api/tcroom/chatlog', demo.token, { device_id: roomId })
    expect(log.data.map((row: Json) => row.content)).toEqual(
      Array.from({ length: 50 }, (_, k) => `line ${k + 10}`),
    )
  })

  it.each([
    ['/api/tcroom/index', { device_id: roomId }],
    ['/api/tcroom/leave', { device_id: roomId }],
    ['/api/tcroom/say', { device_id: roomId, content: '你好', video: '' }],
    ['/api/tcroom/chatlog', { device_id: roomId }],
    ['/api/device/subscribe', { device_id: roomId, mark: 1 }],
  ])('%s needs a member', async (url, payload) => {
    // Code -1 marks a missing login, apart from the other refusals, which are only required to be
    // non-zero.
    expect((await call(url, null, payload)).code).toBe(-1)
  })
})

/*
 * Checks the viewer count of a room against HTTP entries and real IM connections that close,
 * return or quit a group. Each test starts its own server with a short grace period, and every
 * phone it makes goes into a shared list, so that cleanup can close the sockets before the server.
 * The count is read from the message that an observer's own entry sends to the room's group. The
 * observer must therefore have joined that group, and is counted too.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { buildServer } from './app.ts'
import { loggedIn, type RawClient } from './im/test_client.ts'
import { bearer, logIn, testSmsCode } from './testing.ts'

// Long enough for a reconnect on a busy machine, short enough to wait out.
const graceMs = 1500
const waitLimit = { timeout: 10_000, interval: 50 }
/**
 * Vitest's default of five seconds would end the test before a single wait could reach its own ten
 * second limit.
 */
const testLimitMs = 20_000

interface Phone {
  token: string
  openid: string
  memberId: number
  im?: RawClient
}

let app: FastifyInstance
let base: string
const phones: Phone[] = []

beforeEach(async () => {
  app = await buildServer({ database: ':memory:', smsCode: testSmsCode, presenceGraceMs: graceMs })
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})

afterEach(async () => {
  // Taking the entries out with splice leaves the shared list empty for the next test.
  for (const phone of phones.splice(0)) phone.im?.close()
  await app.close()
})

/**
 * The new client replaces the old one on the phone, so cleanup closes the current connection.
 * Groups are not joined here.
 */
async function connect(phone: Phone): Promise<RawClient> {
  phone.im = (await loggedIn(app, base, phone.openid)).client
  return phone.im
}

/** A member logged in to the backend; with `rooms`, also connected to IM and in those rooms' groups. */
async function phone(mobile: string, rooms: number[] | null): Promise<Phone> {
  const { token, userInfo } = await logIn(app, mobile)
  const memberId = userInfo.id as number
  const openid = app.db.prepare('SELECT openid FROM members WHERE id = ?').pluck().get(memberId) as string
  const made: Phone = { token, openid, memberId }
  phones.push(made)
  // Null means no IM connection at all, whereas an empty list would connect and join nothing.
  if (rooms) {
    const im = await connect(made)
    for (const room of rooms) {
      expect((await im.request('joinGroup', { groupID: `avchatroom-${room}` })).code).toBe(0)
    }
  }
  return made
}

const call = async (path: string, who: Phone, roomId: number) =>
  (
    await app.inject({
      method: 'POST',
      url: path,
      headers: bearer(who.token),
      payload: { device_id: roomId, profix: 'avchatroom' },
    })
  ).json()

/** The viewer count as the observer's own arrival, announced in the room's group, gives it. */
async function viewers(observer: Phone, roomId: number): Promise<number> {
  const im = observer.im as RawClient
  // Taken before the entry, so that slice skips the observer's earlier arrivals and find cannot
  // return an old total.
  const seen = im.of('newMessage').length
  expect((await call('/api/tcroom/index', observer, roomId)).code).toBe(0)
  const arrival = await im.until(() =>
    im
      .of('newMessage')
      .slice(seen)
      .filter((m) => m.groupID === `avchatroom-${roomId}`)
      .map((m) => JSON.parse(m.textElem?.text ?? ''))
      .find((line) => line.other.member.id === observer.memberId),
  )
  return arrival.other.total
}

async function closeIm(who: Phone): Promise<void> {
  who.im?.close()
  // The server learns of a closed socket a little later. Waiting until it reports the member
  // offline fixes the order in which grace periods start.
  await vi.waitFor(() => expect(app.im.isOnline(who.openid)).toBe(false), waitLimit)
}

it('a member who quits the room group is no longer counted', async () => {
  const watching = await phone('13900000001', [3])
  const second = await phone('13900000002', [3])
  await call('/api/tcroom/index', second, 3)
  // The observer enters by asking, which makes two with the second phone.
  expect(await viewers(watching, 3)).toBe(2)
  expect((await second.im?.request('quitGroup', { groupID: 'avchatroom-3' }))?.code).toBe(0)
  expect(await viewers(watching, 3)).toBe(1)
})

it(
  'a phone whose IM connection is gone past the grace drops out; one back within it stays',
  async () => {
    const watching = await phone('13900000001', [3, 4])
    const back = await phone('13900000002', [3])
    const closed = await phone('13900000003', [4])
    // With no connection to lose, this member's grace starts on entering the room.
    const neverConnected = await phone('13900000005', null)
    for (const [who, room] of [
      [back, 3],
      [closed, 4],
      [neverConnected, 4],
    ] as const) {
      expect((await call('/api/tcroom/index', who, room)).code).toBe(0)
    }
    expect(await viewers(watching, 3)).toBe(2)
    expect(await viewers(watching, 4)).toBe(3)

    await closeIm(back)
    await connect(back)
    await closeIm(closed)
    // Every poll enters the observer again, which adds nothing as members are kept in a set. The
    // total falls from 3 to 1 once both phones without a connection have run out their grace.
    await vi.waitFor(async () => expect(await viewers(watching, 4)).toBe(1), waitLimit)
    // The closed phone's grace began after the returning one's, so that one's would have run out too.
    expect(await viewers(watching, 3)).toBe(2)
  },
  testLimitMs,
)

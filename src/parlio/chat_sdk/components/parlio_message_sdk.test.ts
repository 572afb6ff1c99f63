// @vitest-environment node
// The message facade against the real IM layer and stand-in service: what each operation gives on success
// and on failure, sends that always settle, deletion for everyone and the one advanced-message listener.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type ImMessage, ImUiCore, imCode, localCode } from '../../../platform/im'
import {
  type ImService,
  loggedInClient,
  startImService,
  type TestClient,
  until,
} from '../../../platform/im/testing'
import { Parlio } from '../../parlio'
import { ParlioMessageSDK } from './parlio_message_sdk'

let service: ImService
let alice: TestClient
let bob: TestClient
let aliceSdk: ParlioMessageSDK
let bobSdk: ParlioMessageSDK
/**
 * Set by the last test, which stops the service itself, so that afterAll does not stop it a second
 * time.
 */
let stopped = false

beforeAll(async () => {
  service = await startImService()
  alice = await loggedInClient(service, '13700000041')
  bob = await loggedInClient(service, '13700000042')
  aliceSdk = new ParlioMessageSDK(new ImUiCore(alice.client))
  bobSdk = new ParlioMessageSDK(new ImUiCore(bob.client))
})

afterAll(async () => {
  alice?.client.uninit()
  bob?.client.uninit()
  if (!stopped) await service?.stop()
})

/**
 * Sends through alice's facade and returns only when bob's client has heard the message, so
 * callers can query or change it on bob's side at once. The record returned is the one from
 * alice's send; tests that need bob's copy look it up among the messages he received.
 */
async function textToBob(text: string, cloudCustomData = ''): Promise<ImMessage> {
  const created = await aliceSdk.createTextMessage([], text)
  const sent = await aliceSdk.sendMessage({
    id: created?.id ?? '',
    receiver: bob.member.userID,
    cloudCustomData,
  })
  expect(sent.code).toBe(0)
  const message = sent.data as ImMessage
  await until('bob has it', () => bob.heard.received.some((m) => m.msgID === message.msgID))
  return message
}

/**
 * A complete set of handlers that do nothing; a test spreads it and overrides the one it listens
 * to.
 */
const noHandlers = {
  onRecvC2CReadReceipt: () => undefined,
  onRecvMessageModified: () => undefined,
  onRecvMessageReadReceipts: () => undefined,
  onRecvMessageRevoked: () => undefined,
  onRecvNewMessage: () => undefined,
  onSendMessageProgress: () => undefined,
}

describe('results', () => {
  // The creators are wrapped in functions because the facades do not exist until beforeAll has
  // run, after this table is built. Only the fields named in a row are compared.
  it.each([
    [
      'a text without mentions',
      () => aliceSdk.createTextMessage([], 'hi'),
      { elemType: 1, groupAtUserList: [] },
    ],
    ['a text with mentions', () => aliceSdk.createTextMessage(['u1'], 'hi'), { groupAtUserList: ['u1'] }],
    [
      'a face',
      () => aliceSdk.createFaceMessage(3, 'cat'),
      { elemType: 8, faceElem: { index: 3, data: 'cat' } },
    ],
    [
      'a video of any length',
      () => aliceSdk.createVideoMessage(undefined, '.mp4', new Blob([new Uint8Array([0, 0, 0, 24])])),
      { elemType: 5, videoElem: expect.objectContaining({ duration: 150 }) },
    ],
  ])('creating %s gives the message to send', async (_case, create, expected) => {
    const created = await create()
    expect(created?.id).toBeTruthy()
    expect(created?.messageInfo).toMatchObject(expected)
  })

  // Each call must resolve to exactly the value in its row: null for a single thing, an empty list
  // for merged contents, and for history an empty, finished page that also carries the failed
  // flag. A rejection would fail the row.
  it.each([
    ['an image whose file is missing', () => aliceSdk.createImageMessage('in_nowhere'), null],
    ['a file without a path', () => aliceSdk.createFileMessage('a.txt'), null],
    ['a voice whose file is missing', () => aliceSdk.createVoiceMessage(3, 'in_nowhere'), null],
    ['a forward of an unknown message', () => aliceSdk.createForwardIndividuallyMessage('nope'), null],
    ['the online URLs of an unknown message', () => aliceSdk.getMessageOnlineUrl('nope'), null],
    ['the contents of an unknown merged message', () => aliceSdk.getMergeMessages('nope'), []],
    [
      'the history of a group one is not in',
      () => aliceSdk.getHistoryMessageList({ count: 20, groupID: 'work-volunteers' }),
      { isFinished: true, messageList: [], failed: true },
    ],
  ])('%s is a value, not an error', async (_case, call, expected) => {
    expect(await call()).toEqual(expected)
  })

  it('history, lookups and deletion for oneself hand back the records', async () => {
    const sent = await textToBob('记录')
    const page = await bobSdk.getHistoryMessageList({
      count: 20,
      userID: alice.member.userID,
      needCache: false,
    })
    // The message just sent is expected at index 0, so the page has to come newest first.
    expect(page.messageList[0]?.msgID).toBe(sent.msgID)
    expect((await bobSdk.findMessages([sent.msgID])).data?.[0]?.textElem?.text).toBe('记录')
    expect((await bobSdk.deleteMessagesForMe([sent.msgID])).code).toBe(0)
    // Either no data or an empty list is accepted for an unknown id.
    expect((await bobSdk.findMessages(['nope'])).data ?? []).toEqual([])
  })

  it('UIKit listener ids are distinct and removable', () => {
    const first = aliceSdk.addUIKitListener(() => undefined)
    const second = aliceSdk.addUIKitListener(() => undefined)
    expect(first).not.toBe(second)
    aliceSdk.removeUIKitListener(first)
  })
})

describe('the first history page', () => {
  // Only the plain request, with neither an anchor nor a cache option, may fill the cache. Each of
  // the other rows sets a condition that must keep its page out.
  it.each([
    ['a first page', () => ({}), true],
    ['a page newer than a message', (m: ImMessage) => ({ lastMsgID: m.msgID, getType: 'cloudNewer' }), false],
    ['a page from a seq', () => ({ lastMsgSeq: 1 }), false],
    ['a page from a time', () => ({ timeBegin: 1 }), false],
    ['a page not to be cached', () => ({ needCache: false }), false],
  ] as const)('%s is cached: %s', async (_case, anchor, cached) => {
    const cache = Parlio.instance.cache
    const key = `c2c_${alice.member.userID}`
    // The case name is made part of the user id, which is part of each cache key. All rows share
    // the box of app id 1, yet none can read a list that another row cached.
    expect(await cache.init(`${bob.member.userID}-${_case}`, 1)).toBe(true)
    const sent = await textToBob('缓存我')
    // The second message gives the page newer than the first something to hold. An empty page
    // would read back as length 0 whether it was cached or not, and that row would prove nothing.
    await textToBob('再来一条')
    await bobSdk.getHistoryMessageList({ count: 20, userID: alice.member.userID, ...anchor(sent) })
    // No wait for the box is needed, because the cache answers reads from writes that are still
    // pending.
    expect(cache.getMessageListByConvKey(key).length > 0).toBe(cached)
  })
})

describe('local custom data', () => {
  // The old entries come from the text passed in as current data, not from the message, which
  // never had any. So '{"played":"1"}' with value 'v' gives both keys, an empty value adds no
  // renderInfo key, and text that cannot be parsed is dropped in favour of the new key alone.
  it.each([
    ['adds a key beside the others', '{"played":"1"}', 'v', { played: '1', renderInfo: 'v' }],
    ['keeps the entries as they are for an empty value', '{"played":"1"}', '', { played: '1' }],
    ['stores only the new key over text that is not JSON', 'not json', 'v', { renderInfo: 'v' }],
  ])('%s, in the IM layer and in the store', async (_case, current, value, want) => {
    const sent = await textToBob('本地数据')
    const received = bob.heard.received.find((m) => m.msgID === sent.msgID) as ImMessage
    const messageData = Parlio.instance.data.messageData
    // Bob's copy is put into the store by hand, listed under alice's user id, so that there is an
    // entry for the change to reach.
    messageData.updateMessageList([received], alice.member.userID, { disableNotify: true })
    bobSdk.setLocalCustomData({
      conversationID: alice.member.userID,
      conversationType: 1,
      inMemoryMsgID: sent.msgID,
      currentLocalCustomData: current,
      key: 'renderInfo',
      msgID: sent.msgID,
      setType: 'image',
      value,
    })
    const listed = () => messageData.getMessageList(alice.member.userID)[0]?.localCustomData
    // The setter is not awaited, so the test polls the store. The IM layer is then read without a
    // further wait, which means it must have the data by the time the store shows it.
    await until('the store has it', () => Boolean(listed()))
    expect(JSON.parse(listed() ?? '')).toEqual(want)
    const [found] = (await bobSdk.findMessages([sent.msgID])).data ?? []
    expect(JSON.parse(found.localCustomData)).toEqual(want)
  })
})

describe('deleting for everyone', () => {
  it('marks and withdraws own messages, keeps their other data, and leaves others’ messages out', async () => {
    const plain = await textToBob('撤回我')
    const replied = await textToBob('带引用', JSON.stringify({ messageReply: { messageID: 'x' } }))
    // Alice's received copy of bob's message, since the call below is given the records she holds.
    const fromBob = await (async () => {
      const created = await bobSdk.createTextMessage([], '别人的')
      const sent = await bobSdk.sendMessage({ id: created?.id ?? '', receiver: alice.member.userID })
      await until('alice has it', () => alice.heard.received.some((m) => m.msgID === sent.data?.msgID))
      return alice.heard.received.find((m) => m.msgID === sent.data?.msgID) as ImMessage
    })()

    // Bob's message sits between the two own ones, so leaving it out must neither stop the run nor
    // disturb the order of what is returned.
    const done = await aliceSdk.deleteMessagesForEveryone([plain, fromBob, replied])
    expect(done.map((m) => m.msgID)).toEqual([plain.msgID, replied.msgID])
    // The records passed in are changed in place: empty custom data becomes an object with just
    // the mark, and existing data keeps its reply entry beside it.
    expect(JSON.parse(plain.cloudCustomData)).toEqual({ deleteForEveryone: true })
    expect(JSON.parse(replied.cloudCustomData)).toEqual({
      messageReply: { messageID: 'x' },
      deleteForEveryone: true,
    })
    await until('bob hears both recalls', () =>
      [plain, replied].every((m) => bob.heard.revoked.includes(m.msgID)),
    )
    // Bob's own record keeps its status, so the message left out was not recalled either.
    expect((await bobSdk.findMessages([fromBob.msgID])).data?.[0]?.status).toBe(2)
  })
})

describe('the advanced-message listener', () => {
  it('is replaced by a second init, never doubled', async () => {
    const heard: string[] = []
    bobSdk.init({ ...noHandlers, onRecvNewMessage: (m) => heard.push(`first ${m.msgID}`) })
    bobSdk.init({ ...noHandlers, onRecvNewMessage: (m) => heard.push(`second ${m.msgID}`) })
    const sent = await textToBob('一次')
    // Comparing the whole list catches both a first handler that is still attached and a second
    // one that is called twice.
    expect(heard).toEqual([`second ${sent.msgID}`])
  })
})

describe('sending always settles', () => {
  it('a refused send gives the code and the message at status 3', async () => {
    const room = 'avchatroom-31'
    // Joining succeeds, so the refusal below concerns sending and not membership.
    expect((await alice.client.groupManager.join(room)).code).toBe(0)
    const created = await aliceSdk.createTextMessage([], '我自己发')
    const refused = await aliceSdk.sendMessage({ id: created?.id ?? '', groupID: room })
    expect([refused.code, refused.data?.status, refused.data?.id]).toEqual([
      imCode.sendNotAllowed,
      3,
      created?.id,
    ])
    // The record handed out at creation is updated as well, so a caller still holding it sees the
    // failure.
    expect(created?.messageInfo.status).toBe(3)
  })

  it('a send that throws gives the created message at status 3', async () => {
    const created = await aliceSdk.createTextMessage([], '抛出')
    // Rejects one call only, and is restored before the expectations so that a failed one cannot
    // leave the mock in place for later tests.
    const send = vi.spyOn(alice.client.messageManager, 'send').mockRejectedValueOnce(new Error('broken'))
    const failed = await aliceSdk.sendMessage({ id: created?.id ?? '', receiver: bob.member.userID })
    send.mockRestore()
    expect([failed.code, failed.data]).toEqual([localCode.disconnected, created?.messageInfo])
    expect(created?.messageInfo.status).toBe(3)
  })

  // A creation is released in two ways, by a successful send or by an explicit drop; after either,
  // its id finds nothing.
  it('keeps no creation once it is sent or dropped', async () => {
    const messages = alice.client.messageManager
    const sent = await aliceSdk.createTextMessage([], '发出')
    const dropped = await aliceSdk.createTextMessage([], '不发')
    expect((await aliceSdk.sendMessage({ id: sent?.id ?? '', receiver: bob.member.userID })).code).toBe(0)
    aliceSdk.dropCreatedMessage(dropped?.id ?? '')
    expect([messages.createdMessage(sent?.id ?? ''), messages.createdMessage(dropped?.id ?? '')]).toEqual([
      undefined,
      undefined,
    ])
  })

  // With no creation behind the id there is no message to hand back, so only the code tells of the
  // failure.
  it('a send with an unknown creation id fails without a message', async () => {
    const result = await aliceSdk.sendMessage({ id: 'never-made', receiver: bob.member.userID })
    expect([result.code, result.data]).toEqual([localCode.invalidParam, undefined])
  })

  // Has to stay the last test: it stops the service that every test before it may need. The
  // message is created while the connection is still up, so only the send meets the loss.
  it('a send after the socket is lost gives the message at status 3', async () => {
    const created = await aliceSdk.createTextMessage([], '断线了')
    await service.stop()
    stopped = true
    const lost = await aliceSdk.sendMessage({ id: created?.id ?? '', receiver: bob.member.userID })
    expect([lost.code, lost.data?.status]).toEqual([localCode.disconnected, 3])
  })
})

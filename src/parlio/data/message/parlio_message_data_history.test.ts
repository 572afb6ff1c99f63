// @vitest-environment node
// The message store paging and jumping through a real history at the stand-in IM service.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { type ImMessage, imClient } from '../../../platform/im'
import {
  type ImService,
  loggedInClient,
  type Member,
  memberOf,
  startImService,
  type TestClient,
  until,
} from '../../../platform/im/testing'
import { Parlio } from '../../parlio'
import { ParlioMessageLoadDirection } from './message_records'
import { ParlioMessageData } from './parlio_message_data'

let service: ImService
let me: Member
let peer: TestClient
const received: ImMessage[] = []

async function sendToMe(text: string): Promise<ImMessage> {
  const created = await peer.client.messageManager.createText(text)
  const sent = await peer.client.messageManager.send({
    id: created.data?.id ?? '',
    receiver: me.userID,
    groupID: '',
  })
  expect(sent.code).toBe(0)
  return sent.data as ImMessage
}

const texts = (list: readonly ImMessage[]) => list.map((message) => message.textElem?.text)

beforeAll(async () => {
  service = await startImService()
  me = await memberOf(service, '13700000011')
  imClient.init(1, {}, service.imUrl)
  expect((await imClient.login(me.userID, me.userSig)).code).toBe(0)
  imClient.messageManager.addListener({ onRecvNewMessage: (message) => received.push(message) })
  peer = await loggedInClient(service, '13700000012')
  for (let n = 1; n <= 65; n++) await sendToMe(`t${n}`)
})

afterEach(() => {
  vi.restoreAllMocks()
})

afterAll(async () => {
  peer?.client.uninit()
  imClient.uninit()
  await service?.stop()
})

describe('message store over a history of 65 messages', () => {
  it('pages older messages 20 at a time and keeps the newest 50 of 60', async () => {
    const store = new ParlioMessageData()
    const userID = peer.member.userID
    const older = async () => {
      const lastMsgID = store.getMessageList(userID).at(-1)?.msgID
      const finished = await store.loadMessageList({
        direction: ParlioMessageLoadDirection.previous,
        userID,
        lastMsgID,
      })
      return [store.getMessageList(userID).length, finished]
    }
    expect([await older(), await older(), await older()]).toEqual([
      [20, false],
      [40, false],
      [50, false],
    ])
    const list = store.getMessageList(userID)
    expect([list[0].textElem?.text, list.at(-1)?.textElem?.text]).toEqual(['t55', 't6'])
    expect(store.getMessageListStatus('', userID)).toEqual({
      haveMorePreviousData: true,
      haveMoreLatestData: true,
    })
  })

  it.each([
    [60, 't60', true],
    [65, 't65', true],
    [1, 't1', false],
  ])('jumps by seq %i onto that very message', async (seq, text, olderExist) => {
    const store = new ParlioMessageData()
    const userID = peer.member.userID
    const result = await store.loadToSpecificMessage({ userID, seq })
    expect([result.targetMessage?.seq, result.targetMessage?.textElem?.text]).toEqual([String(seq), text])
    expect(result.haveMorePreviousData).toBe(olderExist)
    expect(store.getMessageList(userID)).toContain(result.targetMessage)
  })

  it('jumps by time onto the oldest message at or after it', async () => {
    const all = (await imClient.messageManager.getHistory({ count: 100, userID: peer.member.userID })).data
      ?.messageList as ImMessage[]
    const time = all.find((message) => message.textElem?.text === 't30')?.timestamp as number
    const expected = all.filter((message) => message.timestamp >= time).at(-1)
    const result = await new ParlioMessageData().loadToSpecificMessage({
      userID: peer.member.userID,
      timeStamp: time,
    })
    expect(result.targetMessage?.msgID).toBe(expected?.msgID)
  })

  it('asks again for an older page after one that failed', async () => {
    const store = new ParlioMessageData()
    const userID = peer.member.userID
    await store.loadMessageList({ direction: ParlioMessageLoadDirection.previous, userID })
    const older = () =>
      store.loadMessageList({
        direction: ParlioMessageLoadDirection.previous,
        userID,
        lastMsgID: store.getMessageList(userID).at(-1)?.msgID,
      })
    vi.spyOn(imClient.messageManager, 'getHistory').mockResolvedValueOnce({ code: 6002, desc: 'timeout' })
    expect(await older()).toBe(false)
    expect([store.getMessageList(userID).length, store.getMessageListStatus('', userID)]).toEqual([
      20,
      { haveMorePreviousData: true, haveMoreLatestData: false },
    ])
    await older()
    expect(texts(store.getMessageList(userID)).at(-1)).toBe('t26')
  })

  it.each([
    ['newer', 0],
    ['older', 1],
  ])('leaves the flags of the list when the %s page of a jump fails', async (_name, failing) => {
    const store = new ParlioMessageData()
    const userID = peer.member.userID
    await store.loadMessageList({ direction: ParlioMessageLoadDirection.previous, userID })
    const status = store.getMessageListStatus('', userID)
    status.haveMoreLatestData = true
    const history = imClient.messageManager
    const original = history.getHistory.bind(history)
    let calls = 0
    vi.spyOn(history, 'getHistory').mockImplementation(async (option) =>
      calls++ === failing ? { code: 6002, desc: 'timeout' } : original(option),
    )
    await store.loadToSpecificMessage({ userID, seq: 10 })
    expect(store.getMessageListStatus('', userID)).toEqual({
      haveMorePreviousData: true,
      haveMoreLatestData: true,
    })
  })

  it('keeps a message received while a first page is being published', async () => {
    const store = new ParlioMessageData()
    const sdk = Parlio.instance.sdk.message
    const original = sdk.getHistoryMessageList.bind(sdk)
    vi.spyOn(sdk, 'getHistoryMessageList').mockImplementationOnce(async (params) => {
      const page = await original(params)
      const sent = await sendToMe('late')
      await until('the late message arrives', () => received.some((message) => message.msgID === sent.msgID))
      const late = received.find((message) => message.msgID === sent.msgID) as ImMessage
      // Handled after the page was put together and before it is published.
      setTimeout(() => store.onReceiveNewMessage(late), 0)
      return page
    })
    await store.loadMessageList({
      direction: ParlioMessageLoadDirection.previous,
      userID: peer.member.userID,
    })
    const list = store.getMessageList(peer.member.userID)
    expect([list.length, ...texts(list.slice(0, 2))]).toEqual([21, 'late', 't65'])
  })
})

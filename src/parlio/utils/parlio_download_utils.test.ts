// @vitest-environment node
// The download queue over the real IM layer: one download at a time per chat, the local reference written into
// the stored message, and failures that free the chat, write nothing and can be retried.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ImMessage, ImUiCore, imClient } from '../../platform/im'
import {
  type ImService,
  loggedInClient,
  memberOf,
  startImService,
  type TestClient,
  until,
} from '../../platform/im/testing'
import { ParlioMessageSDK } from '../chat_sdk/components/parlio_message_sdk'
import { Parlio } from '../parlio'
import { DownloadMessageQueueData, ParlioDownloadUtils } from './parlio_download_utils'

/**
 * Assigned in beforeAll, so both this and alice can still be undefined in afterAll if the setup
 * failed early; hence the optional calls there.
 */
let service: ImService
let alice: TestClient
/** Bob is the run's own IM client, the one the queue downloads with. */
let bobID: string

// Alice sends from a client of her own, while Bob logs in on the shared imClient that the queue
// calls. The tests never feed progress events in by hand, so finishing a download depends on the
// layer set up here.
beforeAll(async () => {
  service = await startImService()
  alice = await loggedInClient(service, '13700000051')
  const bob = await memberOf(service, '13700000052')
  bobID = bob.userID
  imClient.init(1, {}, service.imUrl)
  expect((await imClient.login(bob.userID, bob.userSig)).code).toBe(0)
  new ParlioMessageSDK(new ImUiCore(imClient)).init({
    onRecvC2CReadReceipt: () => undefined,
    onRecvMessageModified: () => undefined,
    onRecvMessageReadReceipts: () => undefined,
    onRecvMessageRevoked: () => undefined,
    onRecvNewMessage: () => undefined,
    onSendMessageProgress: () => undefined,
  })
})

afterAll(async () => {
  alice?.client.uninit()
  imClient.uninit()
  await service?.stop()
})

/**
 * The text serves as both file name and content, so a download can be checked against it. The
 * message returned is Bob's copy, looked up through imClient, because that is the client that will
 * download it.
 */
async function fileToBob(text: string): Promise<ImMessage> {
  const manager = alice.client.messageManager
  const created = await manager.createFile(new File([text], `${text}.txt`), `${text}.txt`)
  const sent = await manager.send({ id: created.data?.id ?? '', receiver: bobID, groupID: '' })
  expect(sent.code).toBe(0)
  const [copy] = (await imClient.messageManager.find([sent.data?.msgID ?? ''])).data ?? []
  return copy
}

/**
 * A function, so the store is looked up at each use and not while the module loads.
 */
const messageData = () => Parlio.instance.data.messageData
const stored = (msgID: string) =>
  messageData()
    .getMessageList(alice.member.userID)
    .find((m) => m.msgID === msgID)

/**
 * All entries share Alice's ID as queueKey, which puts them in one chat where just one may run.
 * conversationKey is the same ID, the one stored() reads the list by.
 */
function entryOf(msgID: string, overrides: Partial<DownloadMessageQueueData> = {}): DownloadMessageQueueData {
  return Object.assign(
    new DownloadMessageQueueData({
      msgID,
      messageType: 6,
      imageType: 0,
      isSnapshot: false,
      conversationKey: alice.member.userID,
      conversationType: 1,
      queueKey: alice.member.userID,
    }),
    overrides,
  )
}

describe('queueing', () => {
  it('queues a shown bubble only when forced or for a video snapshot, and each key once', () => {
    const shown = entryOf('q1')
    // Neither forced nor a snapshot, so this is dropped unless autoDownloadMedia is true.
    ParlioDownloadUtils.addDownloadMessageToQueue(shown)
    expect(ParlioDownloadUtils.isInDownloadQueue(shown)).toBe(false)
    const snapshot = entryOf('q1', { isSnapshot: true, messageType: 3 })
    // isSnapshot is part of the unique key, so the snapshot and the file of q1 wait side by side;
    // the second forced add repeats q1_0_false and is ignored.
    ParlioDownloadUtils.addDownloadMessageToQueue(snapshot)
    ParlioDownloadUtils.addDownloadMessageToQueue(shown, true)
    ParlioDownloadUtils.addDownloadMessageToQueue(shown, true)
    const keys = ParlioDownloadUtils.downloadQueue.get(alice.member.userID)?.map((e) => e.getUniqueueKey())
    expect(keys).toEqual(['q1_0_true', 'q1_0_false'])
    // The queue is one object for the whole process. Entries left here would be started ahead of
    // those in the tests below.
    for (const entry of [shown, snapshot]) ParlioDownloadUtils.removeFromDownloadQueue(entry)
    expect(ParlioDownloadUtils.isInDownloadQueue(shown)).toBe(false)
  })
})

describe('downloading', () => {
  it('downloads two files of one chat one after the other and writes each local reference', async () => {
    const first = await fileToBob('第一份')
    const second = await fileToBob('第二份')
    // The messages must be in the store first: a finished download looks its msgID up there and
    // writes nothing when it is absent.
    messageData().updateMessageList([second, first], alice.member.userID, { disableNotify: true })
    const [a, b] = [entryOf(first.msgID), entryOf(second.msgID)]
    ParlioDownloadUtils.addDownloadMessageToQueue(a, true)
    ParlioDownloadUtils.addDownloadMessageToQueue(b, true)

    ParlioDownloadUtils.startDownload()
    // The second call finds the chat busy and leaves b waiting. Entries move to the running list
    // synchronously, so the check below needs no wait.
    ParlioDownloadUtils.startDownload()
    expect([ParlioDownloadUtils.isDownloading(a), ParlioDownloadUtils.isInDownloadQueue(b)]).toEqual([
      true,
      true,
    ])
    await until('the first is done', () => !ParlioDownloadUtils.isDownloading(a))
    // Finishing one download does not start the next; b waits for another startDownload.
    expect(ParlioDownloadUtils.isDownloading(b)).toBe(false)
    // The queue updates the very object it was given, so progress and path can be read from a. The
    // stored message is written before the entry leaves the running list, so it is ready once the
    // wait ends.
    expect(a.isFinished).toBe(true)
    const path = stored(first.msgID)?.fileElem?.localUrl as string
    expect(path).toBe(a.path)
    expect(await (await imClient.files.read(path))?.text()).toBe('第一份')

    ParlioDownloadUtils.startDownload()
    expect(ParlioDownloadUtils.isDownloading(b)).toBe(true)
    await until('the second is done', () => !ParlioDownloadUtils.isDownloading(b))
    expect(await (await imClient.files.read(stored(second.msgID)?.fileElem?.localUrl ?? ''))?.text()).toBe(
      '第二份',
    )
  })

  it('a failed download writes no local reference, frees the chat and can be retried', async () => {
    // A real message under an ID the service never issued: the request fails, yet the store holds
    // the message, so a wrongly written reference would show.
    const foreign = { ...(await fileToBob('借来的')), msgID: 'not-a-message' }
    const next = await fileToBob('下一份')
    messageData().updateMessageList([next, foreign], alice.member.userID, { disableNotify: true })
    const failing = entryOf(foreign.msgID)
    ParlioDownloadUtils.addDownloadMessageToQueue(failing, true)
    ParlioDownloadUtils.startDownload()
    await until('the failure ends it', () => !ParlioDownloadUtils.isDownloading(failing))
    expect([failing.isFinished, failing.path, stored(foreign.msgID)?.fileElem?.localUrl]).toEqual([
      false,
      undefined,
      undefined,
    ])
    // The key is added to this set on a finishing progress event, not on an error.
    expect(ParlioDownloadUtils.messageDownloadFinishedList.has(failing.getUniqueueKey())).toBe(false)

    const following = entryOf(next.msgID)
    ParlioDownloadUtils.addDownloadMessageToQueue(following, true)
    // Accepted again because the failed entry is in neither the waiting nor the running list. It
    // is added after the good one since the oldest entry starts first.
    ParlioDownloadUtils.addDownloadMessageToQueue(failing, true)
    expect(ParlioDownloadUtils.isInDownloadQueue(failing)).toBe(true)
    ParlioDownloadUtils.startDownload()
    expect(ParlioDownloadUtils.isDownloading(following)).toBe(true)
    await until('the next one is done', () => !ParlioDownloadUtils.isDownloading(following))
    expect(stored(next.msgID)?.fileElem?.localUrl).toBeTruthy()
    // Takes the waiting retry out so that it is not started later.
    ParlioDownloadUtils.removeFromDownloadQueue(failing)
  })
})

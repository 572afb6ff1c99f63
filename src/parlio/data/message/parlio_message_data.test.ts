import { afterEach, describe, expect, it, vi } from 'vitest'
import { type ImMessage, messageFromJson } from '../../../platform/im'
import { ParlioEventBusGenerator } from '../../eventbus/parlio_event_bus'
import { ParlioMessageDataKeys } from '../parlio_data_keys'
import { AudioPlayType } from './message_records'
import { findTarget, messageWindow } from './message_window'
import { ParlioMessageData } from './parlio_message_data'

let seqCounter = 0
const message = (fields: Partial<ImMessage> = {}): ImMessage => {
  seqCounter++
  return messageFromJson({
    msgID: `m${seqCounter}`,
    seq: String(seqCounter),
    timestamp: 1000 + seqCounter,
    userID: 'peer',
    status: 2,
    elemType: 1,
    ...fields,
  })
}
/** Newest first, as the store keeps lists: seqs and times count down from `from`. */
const history = (from: number, count: number, fields: Partial<ImMessage> = {}) =>
  Array.from({ length: count }, (_, i) =>
    message({ msgID: `h${from - i}`, seq: String(from - i), timestamp: 5000 + from - i, ...fields }),
  )

/** The keys and conversation ids listeners of this store saw, as they read them on delivery. */
async function heardFrom(store: ParlioMessageData, act: () => void | Promise<void>) {
  const heard: [ParlioMessageDataKeys, string | null, string | null][] = []
  const subscription = ParlioEventBusGenerator.getInstance()
    .on(ParlioMessageData, 'ParlioMessageData')
    ?.subscribe((fired) => {
      if (fired === store) heard.push([fired.currentUpdatedFields, fired.userID, fired.groupID])
    })
  await act()
  await new Promise((resolve) => setTimeout(resolve, 0))
  subscription?.unsubscribe()
  return heard
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('incoming messages', () => {
  it.each([
    [messageWindow, 'h2'],
    [65, 'h17'],
  ])('puts a new message in front of %i and keeps the newest 50, down to %s', (count, oldest) => {
    const store = new ParlioMessageData()
    store.updateMessageList(history(count, count), 'peer')
    store.clearMessageListStatus('', 'peer')
    store.getMessageListStatus('', 'peer').haveMorePreviousData = false
    const fresh = message()
    store.onReceiveNewMessage(fresh)
    const stored = store.getMessageList('peer')
    expect([stored.length, stored[0], stored.at(-1)?.msgID]).toEqual([messageWindow, fresh, oldest])
    expect(store.getMessageListStatus('', 'peer').haveMorePreviousData).toBe(true)
  })

  it.each([
    [
      'a duplicate msgID',
      (store: ParlioMessageData, known: ImMessage) => store.onReceiveNewMessage({ ...known }),
    ],
    [
      'a list that does not reach the newest end',
      (store: ParlioMessageData) => {
        store.getMessageListStatus('', 'peer').haveMoreLatestData = true
        store.onReceiveNewMessage(message())
      },
    ],
  ])('ignores %s', (_name, act) => {
    const store = new ParlioMessageData()
    const known = message()
    store.updateMessageList([known], 'peer')
    act(store, known)
    expect(store.getMessageList('peer')).toEqual([known])
  })

  it('starts the list of a group nobody opened and announces it for that group', async () => {
    const store = new ParlioMessageData()
    const roomMessage = message({ userID: '', groupID: 'avchatroom-7' })
    const heard = await heardFrom(store, () => store.onReceiveNewMessage(roomMessage))
    expect(store.getMessageList('avchatroom-7')).toEqual([roomMessage])
    expect(store.getMessageListStatus('avchatroom-7')).toEqual({
      haveMorePreviousData: true,
      haveMoreLatestData: false,
    })
    expect(heard).toEqual([[ParlioMessageDataKeys.messageList, '', 'avchatroom-7']])
  })

  it('announces a modified message in place before the list', async () => {
    const store = new ParlioMessageData()
    const listed = message({ textElem: { text: '旧' } })
    store.updateMessageList([message(), listed], 'peer')
    const modified = { ...listed, textElem: { text: '新' } }
    const heard = await heardFrom(store, () => store.onReceiveMessageModified(modified))
    expect(store.getMessageList('peer')[1]).toBe(modified)
    // Both deliveries show the later key: listeners read the store when the event reaches them.
    expect(heard.map(([key]) => key)).toEqual([
      ParlioMessageDataKeys.messageList,
      ParlioMessageDataKeys.messageList,
    ])
    expect(store.messageNeedUpdate).toBe(modified)
  })

  it('gives a copy of the list and stores nothing for an unknown key', () => {
    const store = new ParlioMessageData()
    store.getMessageList('nobody').push(message())
    expect(store.getMessageList('nobody')).toEqual([])
    expect(store.messageListMap.has('nobody')).toBe(false)
  })
})

describe('jump targets', () => {
  const list = [
    message({ msgID: 'n', seq: '9', timestamp: 300 }),
    message({ msgID: 'm', seq: '8', timestamp: 200 }),
    message({ msgID: 'l', seq: '7', timestamp: 200 }),
    message({ msgID: 'k', seq: '6', timestamp: 100 }),
  ]
  it.each([
    ['by msgID', { msgID: 'm' }, 'm'],
    ['by seq, the message with that seq', { seq: 8 }, 'm'],
    ['by seq of the newest', { seq: 9 }, 'n'],
    ['by a time on a message, the oldest at that time', { timeStamp: 200 }, 'l'],
    ['by a time between messages, the oldest after it', { timeStamp: 150 }, 'l'],
    ['by a time after the newest', { timeStamp: 301 }, undefined],
    ['by a seq not listed', { seq: 3 }, undefined],
  ])('%s', (_name, query, target) => {
    expect(findTarget(list, query)?.msgID).toBe(target)
  })

  it('finds a listed target without asking the IM service', async () => {
    const store = new ParlioMessageData()
    store.updateMessageList(history(30, 20), 'peer')
    const result = await store.loadToSpecificMessage({ userID: 'peer', timeStamp: 5000 + 20 })
    expect(result).toEqual({
      haveMoreLatestData: false,
      haveMorePreviousData: true,
      targetMessage: expect.anything(),
    })
    expect(result.targetMessage?.seq).toBe('20')
  })
})

describe('read receipts', () => {
  it('marks own sent messages up to the receipt time as read by the peer', async () => {
    const store = new ParlioMessageData()
    const at = (timestamp: number, fields: Partial<ImMessage> = {}) =>
      message({ msgID: `t${timestamp}`, timestamp, isSelf: true, ...fields })
    const list = [at(130), at(120), at(110, { isSelf: false }), at(105, { status: 3 }), at(100)]
    store.updateMessageList(list, 'peer')
    const heard = await heardFrom(store, () =>
      store.onReceiveC2CMessageReadReceipts([
        {
          msgID: '',
          userID: 'peer',
          groupID: '',
          timestamp: 120,
          isPeerRead: true,
          readCount: 0,
          unreadCount: 0,
        },
      ]),
    )
    expect(store.getMessageList('peer').map((m) => [m.msgID, m.isPeerRead])).toEqual([
      ['t130', false],
      ['t120', true],
      ['t110', false],
      ['t105', false],
      ['t100', true],
    ])
    expect(heard).toEqual([[ParlioMessageDataKeys.messageList, 'peer', null]])
  })

  it('keeps an unread receipt for a message it has none for', () => {
    const store = new ParlioMessageData()
    const receipt = store.getMessageReadReceipt('m1', 100, 'u1')
    expect([receipt.readCount, receipt.unreadCount]).toEqual([0, 1])
    expect(store.getMessageReadReceipt('m1', 200, 'u2')).toBe(receipt)
  })
})

describe('sending progress', () => {
  it('ignores reports after completion and drops reports without an id', () => {
    const store = new ParlioMessageData()
    const sending = message({ msgID: '', id: 'local-1' })
    store.onSendMessageProgressFromSDK(sending, 40)
    store.onSendMessageProgress(true, { ...sending, msgID: 'server-1' }, 100)
    store.onSendMessageProgressFromSDK(sending, 60)
    store.onSendMessageProgressFromSDK(message({ id: '' }), 10)
    expect([...store.sendingMessages.values()].map((entry) => entry.toJson())).toEqual([
      { createID: 'local-1', sdkID: 'server-1', progress: 100, 'message-elemType': 1, isSendComplete: true },
    ])
  })
})

describe('highlight', () => {
  it('names the conversation of the highlighted message, and none when cleared', async () => {
    const store = new ParlioMessageData()
    const heard = await heardFrom(store, () => {
      store.messageHighlighted = message({ userID: '', groupID: 'g1' })
    })
    const cleared = await heardFrom(store, () => {
      store.messageHighlighted = null
    })
    expect([...heard, ...cleared]).toEqual([
      [ParlioMessageDataKeys.messageHighlighted, '', 'g1'],
      [ParlioMessageDataKeys.messageHighlighted, null, null],
    ])
  })
})

describe('voice playback', () => {
  const voice = (path: string) => ({
    type: AudioPlayType.online,
    path,
    msgID: 'v1',
    totalSecond: 4,
    conversationKey: 'peer',
    conversationType: 1,
  })

  it.each([
    ['https://im.test/files/a.WAV?u=1&t=2', true],
    ['https://im.test/files/a.mp3', true],
    ['https://im.test/files/a.m4a', false],
  ])('plays %s: %s', async (path, plays) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const store = new ParlioMessageData()
    store.audioPlayer = new Audio()
    await store.playAudio(voice(path))
    expect(store.playingAudioInfo?.path).toBe(plays ? path : undefined)
  })

  it('publishes completion with full progress while a message plays, and nothing when idle', async () => {
    const store = new ParlioMessageData()
    const idle = await heardFrom(store, () => store.updateCurrentAudioPlayInfo(true, 1))
    store.playingAudioInfo = voice('https://im.test/a.mp3')
    const playing = await heardFrom(store, () => store.updateCurrentAudioPlayInfo(true, 1))
    expect([idle, playing.map(([key]) => key)]).toEqual([[], [ParlioMessageDataKeys.currentPlayAudioInfo]])
    expect(store.currentPlayAudioInfo).toMatchObject({ isCompleted: true, progress: 1, isPaused: false })
  })
})

// @vitest-environment node
// The IM layer against the stand-in IM service in this process: what two members exchange and what a third sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reconnectDelay } from './connection'
import { downloadFile } from './media'
import {
  type CreateResult,
  conversationFromJson,
  conversationToJson,
  type DownloadProgress,
  type ImMessage,
  type ImResult,
  localCode,
  messageFromJson,
  messageToJson,
} from './records'
import { type ImService, loggedInClient, startImService, type TestClient, until } from './testing'

/**
 * The title holds quotes and non-ASCII text, and the tests compare the received data with this
 * exact string, so a layer that parsed and rewrote the JSON differently would be noticed.
 */
const card = JSON.stringify({
  type: 'room',
  data: { id: 12, title: '西湖猫屋 "橘子"' },
  desc: '',
  extension: '',
})
const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3, 4])], { type: 'image/png' })

/**
 * All describes share these clients, and what they have heard carries over from test to test.
 * Checks therefore match on msgID, count from a length taken beforehand, or reset the list first.
 */
let service: ImService
let alice: TestClient
let bob: TestClient
let carol: TestClient

beforeAll(async () => {
  service = await startImService()
  alice = await loggedInClient(service, '13700000001')
  bob = await loggedInClient(service, '13700000002')
  carol = await loggedInClient(service, '13700000003')
})

afterAll(async () => {
  // If beforeAll fails partway, some of these are still undefined, and the optional calls let the
  // rest be closed. Clients go before the service, so their connections are stopped while it is
  // still running.
  for (const member of [alice, bob, carol]) member?.client.uninit()
  await service?.stop()
})

/**
 * Sending takes two steps: a create call yields a local id, and send refers to the message by that
 * id. Taking the whole create result lets a failed creation fail here, before an empty id could be
 * sent.
 */
async function send(from: TestClient, to: TestClient, created: ImResult<CreateResult>, cloudCustomData = '') {
  expect(created.code).toBe(0)
  const sent = await from.client.messageManager.send({
    id: created.data?.id ?? '',
    receiver: to.member.userID,
    groupID: '',
    cloudCustomData,
  })
  // Checked before the code so that a failed send shows its description in the test output rather
  // than a bare number.
  expect(sent.desc).toBe('')
  expect(sent.code).toBe(0)
  return sent.data as ImMessage
}

/** The receiver's copy of a sent message, once it has arrived. */
async function arrival(to: TestClient, sent: ImMessage): Promise<ImMessage> {
  // The receiver gets the message over its own connection, so it may not be there yet when the
  // sender's call resolves. Matching on msgID skips messages left from earlier tests.
  await until('the message arrives', () => to.heard.received.some((m) => m.msgID === sent.msgID))
  return to.heard.received.find((m) => m.msgID === sent.msgID) as ImMessage
}

describe('exchanging messages', () => {
  // Each row gives the kind's name, how the sender creates it, and a check that is run on the
  // receiver's copy, not on the sender's.
  const kinds: Array<[string, (c: TestClient) => Promise<ImResult<CreateResult>>, (m: ImMessage) => void]> = [
    [
      'text',
      (c) => c.client.messageManager.createText('你好 🐱'),
      (m) => expect(m.textElem?.text).toBe('你好 🐱'),
    ],
    [
      'custom card',
      (c) => c.client.messageManager.createCustom(card),
      (m) => expect(m.customElem?.data).toBe(card),
    ],
    [
      'face',
      (c) => c.client.messageManager.createFace(3, '[猫]'),
      (m) => expect(m.faceElem).toEqual({ index: 3, data: '[猫]' }),
    ],
    [
      'image',
      (c) => c.client.messageManager.createImage(new File([png], 'cat.png', { type: 'image/png' })),
      (m) =>
        expect(m.imageElem?.imageList.map((e) => [e.type, e.url.includes('/im/files/')])).toEqual([
          [0, true],
          [1, true],
          [2, true],
        ]),
    ],
    [
      'sound',
      (c) => c.client.messageManager.createSound(new File(['RIFF....WAVE'], 'voice.wav'), 4),
      (m) => expect([m.soundElem?.duration, m.soundElem?.url.includes('/im/files/')]).toEqual([4, true]),
    ],
    [
      'video',
      (c) => c.client.messageManager.createVideo(new File(['mp4 bytes'], 'clip.mov'), '.mov', 150, png),
      (m) => {
        expect(m.videoElem?.videoType).toBe('.mov')
        // A missing URL makes the optional call yield undefined, which every() counts as a
        // failure, so an absent snapshot cannot pass.
        expect(
          [m.videoElem?.videoUrl, m.videoElem?.snapshotUrl].every((u) => u?.includes('/im/files/')),
        ).toBe(true)
      },
    ],
    [
      'file',
      (c) => c.client.messageManager.createFile(new File(['report'], 'r.txt'), '报告.txt'),
      (m) =>
        expect([m.fileElem?.fileName, m.fileElem?.url.includes('/im/files/')]).toEqual(['报告.txt', true]),
    ],
  ]

  it.each(kinds)(
    'a %s message reaches the receiver once, from its sender, and survives a JSON round trip',
    async (_kind, create, check) => {
      const sent = await send(alice, bob, await create(alice))
      // In a one-to-one message userID names the other party, so it is bob on alice's copy and
      // alice on bob's copy below, while sender is alice on bob's copy.
      expect(sent).toMatchObject({ status: 2, isSelf: true, userID: bob.member.userID })
      expect(sent.msgID).not.toBe('')
      const got = await arrival(bob, sent)
      check(got)
      expect(got).toMatchObject({
        sender: alice.member.userID,
        isSelf: false,
        userID: alice.member.userID,
        seq: sent.seq,
      })
      // Going through real JSON text, not just the intermediate map, matters: a BigInt in the map
      // would throw here and a Date would come back as a string.
      expect(messageFromJson(JSON.parse(JSON.stringify(messageToJson(got))))).toEqual(got)
      // arrival() returns at the first match, so a second delivery of the same message has to be
      // counted separately.
      expect(bob.heard.received.filter((m) => m.msgID === sent.msgID)).toHaveLength(1)
    },
  )

  it('sending media reports upload progress up to 100 before the message goes out', async () => {
    // Earlier media cases used the same client. Their values would break the ordering check below,
    // since 100 from an old upload followed by a lower value is not ascending.
    alice.heard.progress.length = 0
    await send(alice, bob, await alice.client.messageManager.createImage(png))
    expect(alice.heard.progress.at(-1)).toBe(100)
    // sort() works in place, so without the copy the array would be compared with itself and
    // always match. The numeric comparison is needed because the default sort puts 100 before 20.
    expect(alice.heard.progress).toEqual([...alice.heard.progress].sort((a, b) => a - b))
  })

  it('a merged message carries its forwarded messages', async () => {
    // The merge refers to its messages by msgID, so both must be sent first. Their order in that
    // list is the order expected back from mergedContents.
    const first = await send(alice, bob, await alice.client.messageManager.createText('第一条'))
    const second = await send(alice, bob, await alice.client.messageManager.createText('第二条'))
    const merged = await alice.client.messageManager.createMerged(
      [first.msgID, second.msgID],
      '消息记录',
      ['a: 第一条', 'a: 第二条'],
      '消息记录',
    )
    const got = await arrival(bob, await send(alice, bob, merged))
    expect(got.mergerElem).toMatchObject({ title: '消息记录', compatibleText: '消息记录' })
    const inside = await bob.client.messageManager.mergedContents(got.msgID)
    expect(inside.data?.map((m) => m.textElem?.text)).toEqual(['第一条', '第二条'])
  })

  it('a forwarded copy carries the original content without the sender files', async () => {
    const original = await arrival(
      bob,
      await send(alice, bob, await alice.client.messageManager.createCustom(card)),
    )
    // The copy is made from the message bob received, and its result goes through the same send()
    // as a newly created message, this time from bob to carol.
    const copy = await bob.client.messageManager.createForwardCopy(original.msgID)
    const got = await arrival(carol, await send(bob, carol, copy))
    expect(got.customElem?.data).toBe(card)
  })

  it('a member outside the conversation hears none of it and cannot read it', async () => {
    const sent = await send(alice, bob, await alice.client.messageManager.createText('只给 bob'))
    // Waiting for bob first gives the absence check on carol some meaning: by then the message has
    // demonstrably been delivered to someone.
    await arrival(bob, sent)
    // This looks at everything carol has heard from alice so far, so it also relies on no earlier
    // test sending from alice to carol. The forwarded copy above reached her with bob as its
    // sender.
    expect(carol.heard.received.some((m) => m.sender === alice.member.userID)).toBe(false)
    const found = await carol.client.messageManager.find([sent.msgID])
    // Either an empty list or no data at all is accepted, because both keep the message from
    // carol.
    expect(found.data ?? []).toEqual([])
    expect((await carol.client.messageManager.revoke(sent.msgID)).code).not.toBe(0)
  })

  it('an image message refuses a file name that is not stored', async () => {
    // A string argument is taken as the name of a file in the store, unlike the Blob and File
    // arguments elsewhere. An empty name must give the same code as an unknown one.
    const refused = await alice.client.messageManager.createImage('missing.png')
    expect(refused.code).toBe(localCode.fileNotFound)
    expect((await alice.client.messageManager.createImage('')).code).toBe(localCode.fileNotFound)
  })
})

describe('media downloads', () => {
  it('a download lands in the file store under a stable name and reads back as an object URL', async () => {
    const got = await arrival(
      bob,
      await send(
        alice,
        bob,
        await alice.client.messageManager.createFile(new File(['喵'.repeat(500)], 'a.txt'), 'a.txt'),
      ),
    )
    const events: DownloadProgress[] = []
    bob.client.messageManager.addListener({ onDownloadProgress: (p) => events.push(p) })
    // The message type has to fit the message asked for: 6 goes with a file message here, and 3
    // with an image message in the last test of this block.
    const request = { msgID: got.msgID, messageType: 6, imageType: 0, isSnapshot: false }
    expect((await bob.client.messageManager.download(request)).code).toBe(0)
    const done = events.at(-1) as DownloadProgress
    // The event names the picture variant asked for (0 for a file), the key the download queue matches.
    expect(done).toMatchObject({ msgID: got.msgID, type: 0, isFinish: true, isError: false })
    // The content is 500 characters of three UTF-8 bytes each, 1500 bytes in all, so damage to
    // multi-byte text would show in the comparison.
    expect(await (await bob.client.files.read(done.path))?.text()).toBe('喵'.repeat(500))
    expect(await bob.client.messageManager.localUrl(done.path)).toMatch(/^blob:/)
    await bob.client.messageManager.download(request)
    expect(events.at(-1)?.path).toBe(done.path)
  })

  // The URLs are functions because this table is built while tests are being collected, before
  // beforeAll has assigned service. Reading service.origin directly here would throw.
  it.each([
    ['a refused file URL', () => `${service.origin}/im/files/nothing?u=x&t=y`],
    ['an unreachable host', () => 'http://127.0.0.1:9/im/files/x'],
  ])('%s reports a failure and leaves no local copy', async (_case, url) => {
    // Calling downloadFile directly lets the test choose the stored name, so it can then check
    // that nothing was left under it.
    const result = await downloadFile(bob.client.files, url(), 'in_failed', () => undefined)
    expect(result.code).toBe(localCode.downloadFailed)
    expect(await bob.client.files.read('in_failed')).toBeNull()
  })

  it('a member who may not see the message gets an error event and no file', async () => {
    const got = await arrival(bob, await send(alice, bob, await alice.client.messageManager.createImage(png)))
    const events: DownloadProgress[] = []
    carol.client.messageManager.addListener({ onDownloadProgress: (p) => events.push(p) })
    const result = await carol.client.messageManager.download({
      msgID: got.msgID,
      messageType: 3,
      imageType: 0,
      isSnapshot: false,
    })
    expect(result.code).not.toBe(0)
    // Comparing with a one-element array also proves that no progress or finish event came along
    // with the error. The empty path tells listeners there is no file to open.
    expect(events).toEqual([expect.objectContaining({ isError: true, path: '' })])
  })
})

describe('recall, modify, delete and receipts', () => {
  it('a recall reaches the receiver, and only the sender may recall', async () => {
    const sent = await send(alice, bob, await alice.client.messageManager.createText('说错了'))
    await arrival(bob, sent)
    // Bob tries before alice does. After her recall a refusal could stem from the message's state,
    // and it would no longer show that he lacks the right.
    expect((await bob.client.messageManager.revoke(sent.msgID)).code).not.toBe(0)
    expect((await alice.client.messageManager.revoke(sent.msgID)).code).toBe(0)
    await until('bob hears the recall', () => bob.heard.revoked.includes(sent.msgID))
    const found = await bob.client.messageManager.find([sent.msgID])
    // A recalled message can still be found. Status 6 marks the recall and revokerInfo says who
    // did it, so the receiver can show a notice in its place.
    expect(found.data?.[0]).toMatchObject({ status: 6, revokerInfo: { userID: alice.member.userID } })
    expect(carol.heard.revoked).not.toContain(sent.msgID)
  })

  it('a modified cloudCustomData reaches the receiver unchanged', async () => {
    const sent = await send(alice, bob, await alice.client.messageManager.createText('改我'))
    await arrival(bob, sent)
    // renderInfo is JSON inside a JSON string, so its quotes are escaped twice. The receiver must
    // get back exactly this string, not an equivalent object.
    const data = JSON.stringify({ deleteForEveryone: true, renderInfo: JSON.stringify({ rotate: '1' }) })
    // modify takes a whole message, so the sent one is spread and a single field replaced. The
    // last line of this test repeats the call as bob, who did not send it and must be refused.
    expect((await alice.client.messageManager.modify({ ...sent, cloudCustomData: data })).code).toBe(0)
    await until('bob hears the change', () => bob.heard.modified.some((m) => m.msgID === sent.msgID))
    expect(bob.heard.modified.find((m) => m.msgID === sent.msgID)?.cloudCustomData).toBe(data)
    expect((await bob.client.messageManager.modify({ ...sent, cloudCustomData: '{}' })).code).not.toBe(0)
  })

  it('delete for me hides the message from the deleter only', async () => {
    const sent = await send(alice, bob, await alice.client.messageManager.createText('删掉'))
    await arrival(bob, sent)
    expect((await bob.client.messageManager.deleteForMe([sent.msgID])).code).toBe(0)
    // Each side names the conversation by the other's user id. Five messages are enough because
    // the one under test was just sent and is the newest between the two.
    const history = (c: TestClient, peer: TestClient) =>
      c.client.messageManager.getHistory({
        count: 5,
        userID: peer.member.userID,
        getType: 'cloudOlder',
      })
    expect((await history(bob, alice)).data?.messageList.map((m) => m.msgID)).not.toContain(sent.msgID)
    expect((await history(alice, bob)).data?.messageList.map((m) => m.msgID)).toContain(sent.msgID)
  })

  it('clearing unread sends the peer a read receipt', async () => {
    await arrival(bob, await send(alice, bob, await alice.client.messageManager.createText('读了吗')))
    // Earlier tests may have left receipts in this list, so the wait is for growth past this
    // length, not for a first entry.
    const before = alice.heard.c2cReceipts.length
    // The conversation id is "c2c_" plus the peer's user id, so bob clears his side by naming
    // alice.
    await bob.client.conversationManager.cleanConversationUnreadMessageCount(
      `c2c_${alice.member.userID}`,
      0,
      0,
    )
    await until('alice hears the receipt', () => alice.heard.c2cReceipts.length > before)
    expect(alice.heard.c2cReceipts.at(-1)?.userID).toBe(bob.member.userID)
    expect(carol.heard.c2cReceipts.some((r) => r.userID === bob.member.userID)).toBe(false)
  })
})

describe('history and search', () => {
  // These are assigned in beforeAll, so the table rows below cannot use them directly. The two
  // fresh members give a history of exactly eight known messages, which the exact list comparisons
  // depend on.
  let texts: string[]
  let dave: TestClient
  let erin: TestClient

  beforeAll(async () => {
    dave = await loggedInClient(service, '13700000011')
    erin = await loggedInClient(service, '13700000012')
    // Odd indexes get one cat name and even ones the other, so three of the seven texts (i = 1, 3,
    // 5) match the keyword searched for later.
    texts = Array.from({ length: 7 }, (_, i) => `第${i}条 ${i % 2 ? '橘猫' : '布偶'}`)
    // Each send is awaited before the next starts, so the order in the conversation is the order
    // of texts.
    for (const text of texts) await send(dave, erin, await dave.client.messageManager.createText(text))
    // The face carries the search keyword as its data, so a text search that ignored the type
    // filter could return it. Being sent last, it is also the conversation's last message.
    await send(dave, erin, await dave.client.messageManager.createFace(1, '橘猫'))
  })

  afterAll(() => {
    dave?.client.uninit()
    erin?.client.uninit()
  })

  // Three per page against seven texts takes several pages, so an anchor that skips or repeats a
  // message shows in the joined list. The type list keeps the face out.
  const page = (getType: 'cloudOlder' | 'cloudNewer', anchor: { lastMsgID?: string; lastMsgSeq?: number }) =>
    erin.client.messageManager.getHistory({
      count: 3,
      userID: dave.member.userID,
      getType,
      messageTypeList: [1],
      ...anchor,
    })

  async function walk(getType: 'cloudOlder' | 'cloudNewer', by: 'msgID' | 'seq'): Promise<string[]> {
    const seen: string[] = []
    // A seq of -1 means no anchor yet: the walk then starts at the newest message for cloudOlder
    // and at the oldest for cloudNewer.
    let anchor: { lastMsgID?: string; lastMsgSeq?: number } = { lastMsgSeq: -1 }
    // The bound stops an anchor that never advances from looping forever. The walk then returns
    // with repeated texts and the comparison fails.
    for (let i = 0; i < 10; i++) {
      const { data } = await page(getType, anchor)
      seen.push(...(data?.messageList.map((m) => m.textElem?.text ?? '') ?? []))
      const last = data?.messageList.at(-1)
      if (data?.isFinished || !last) return seen
      // The anchor is replaced, not merged, so the first page's lastMsgSeq is not sent along with
      // a lastMsgID. The last message of a page is the furthest one in the walking direction.
      anchor = by === 'msgID' ? { lastMsgID: last.msgID } : { lastMsgSeq: Number(last.seq) }
    }
    return seen
  }

  it.each([
    ['older pages by message id', 'cloudOlder', 'msgID', true],
    ['older pages by seq', 'cloudOlder', 'seq', true],
    ['newer pages by message id', 'cloudNewer', 'msgID', false],
    ['newer pages by seq', 'cloudNewer', 'seq', false],
  ] as const)('%s return every message once, in order', async (_case, getType, by, newestFirst) => {
    // reverse() works in place, so it runs on a copy. Otherwise the shared texts would be turned
    // round for the cases that follow.
    expect(await walk(getType, by)).toEqual(newestFirst ? [...texts].reverse() : texts)
  })

  it('search finds by keyword and by type', async () => {
    const conversationID = `c2c_${dave.member.userID}`
    const byType = await erin.client.messageManager.searchLocal({
      conversationID,
      keywordList: [],
      messageTypeList: [8],
    })
    expect(byType.data?.items.flatMap((i) => i.messageList.map((m) => m.faceElem?.data))).toEqual(['橘猫'])
    const textsOnly = await erin.client.messageManager.searchCloud({
      conversationID,
      keywordList: ['橘猫'],
      messageTypeList: [1],
    })
    // Both sides are sorted because the order of search hits is not part of what is checked, just
    // which texts are found.
    expect(textsOnly.data?.items[0].messageList.map((m) => m.textElem?.text).sort()).toEqual(
      texts.filter((t) => t.includes('橘猫')).sort(),
    )
    const outsider = await carol.client.messageManager.searchCloud({ keywordList: ['橘猫'] })
    expect(outsider.data?.totalCount ?? 0).toBe(0)
  })

  it('conversations survive a JSON round trip', async () => {
    const { data } = await erin.client.conversationManager.getPage('0', 20)
    const conversation = data?.conversationList.find((c) => c.userID === dave.member.userID)
    expect(conversation?.lastMessage?.elemType).toBe(8)
    // This narrows the type for the lines below. It does not hide a missing conversation, since
    // the expectation above already fails when there is none.
    if (!conversation) return
    expect(conversationFromJson(JSON.parse(JSON.stringify(conversationToJson(conversation))))).toEqual(
      conversation,
    )
  })
})

describe('records', () => {
  it('a stored map missing fields rebuilds as a full message', () => {
    // Fields absent from the map take defaults instead of staying undefined: a missing status
    // reads as 2, the value a sent message has, and a missing isSelf as true.
    const message = messageFromJson({ msgID: 'm1', elemType: 1, textElem: { text: 'x' } })
    expect(message).toMatchObject({
      msgID: 'm1',
      id: '',
      status: 2,
      isSelf: true,
      groupAtUserList: [],
      cloudCustomData: '',
    })
  })

  it.each([
    [0, 0, 800],
    [0, 1, 1200],
    [1, 0.5, 2000],
    [3, 0.5, 8000],
    [4, 0, 8000],
    [4, 1, 10_000],
    [20, 0.5, 10_000],
  ])('reconnect attempt %i with jitter %d waits %i ms', (attempt, random, delay) => {
    // The rows fit a base of 1000 ms doubled per attempt and capped at 10,000, times 0.8 to 1.2 by
    // jitter, then capped again. Attempt 4 shows both caps: 16,000 becomes 10,000, which gives
    // 8000 with jitter 0, while jitter 1 would give 12,000 and is cut to 10,000.
    expect(reconnectDelay(attempt, () => random)).toBe(delay)
  })
})

/*
 * Runs the IM service on a local port and checks its replies and pushes through raw clients logged
 * in as different members. The setup before each test fills the variables that the helpers and
 * tests share, so `upload` and `send` work only inside a test. Most tests act as `a`, wait for
 * what `b` is pushed, and use `c` to show what an outsider must not see or do. Where a push must
 * not come, the client first makes another request, so that a stray push has had time to arrive
 * before the pushes are counted.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type ImMessage, imCode, messageStatus } from '../../wire/im_protocol.ts'
import { startServer } from '../testing.ts'
import { loggedIn, memberIds, type RawClient } from './test_client.ts'

/**
 * These are reassigned before each test, so no messages, unread counts or pushes carry over from
 * one client object to the next test's.
 */
let app: FastifyInstance
let base: string
let ids: string[]
let a: RawClient
let b: RawClient
let c: RawClient
let tokenA: string

// The order matters: the server must be listening before `base` is known, and the logins need
// `base`. Port 0 lets the system pick a free port, so runs do not collide on a fixed one.
beforeEach(async () => {
  app = await startServer()
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  ids = memberIds(app)
  const first = await loggedIn(app, base, ids[0])
  a = first.client
  // Kept because uploads go over HTTP and have to present the session of `a` themselves.
  tokenA = first.login.data?.sessionToken as string
  b = (await loggedIn(app, base, ids[1])).client
  // The group tests rely on this member being outside 'work-volunteers', while ids[0], ids[1] and
  // ids[3] are inside it.
  c = (await loggedIn(app, base, ids[5])).client
})

afterEach(async () => {
  for (const client of [a, b, c]) client.close()
  await app.close()
})

/**
 * Each upload is made as `a`, so the file belongs to `a` whoever sends it later. The content type
 * header is left to fetch, which has to add the form's boundary to it.
 */
async function upload(name: string, type: string, body: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([body], { type }), name)
  const reply = await fetch(`${base}/im/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokenA}` },
    body: form,
  })
  const json = (await reply.json()) as { code: number; data: { url: string } }
  // The outcome is read from the code in the JSON body, so a refused upload fails here and not
  // later at a missing URL.
  expect(json.code).toBe(0)
  return json.data.url
}

/**
 * Fills in both targets as blank and lets `to` replace one of them, so a call names either a
 * receiver or a group. It expects success; tests of a refusal call `request` directly. The
 * returned message is the sender's own view of it.
 */
async function send(
  from: RawClient,
  id: string,
  to: { receiver?: string; groupID?: string },
  message: object,
) {
  const reply = await from.request<ImMessage>('sendMessage', {
    id,
    receiver: '',
    groupID: '',
    ...to,
    message,
  })
  // The second argument is printed when the check fails, which shows the service's reason beside
  // the code.
  expect(reply.code, reply.desc).toBe(0)
  return reply.data as ImMessage
}

describe('one-to-one messages', () => {
  it('every element kind reaches the receiver once, stamped by the service, and nobody else', async () => {
    const picture = await upload('cat.png', 'image/png', 'png-bytes')
    const voice = await upload('hi.m4a', 'audio/mp4', 'sound-bytes')
    const clip = await upload('clip.mov', 'video/quicktime', 'video-bytes')
    const shot = await upload('shot.jpg', 'image/jpeg', 'jpeg-bytes')
    const doc = await upload('notes.txt', 'text/plain', 'file-bytes')
    // Kept as one string so that the receiver's copy can be compared character by character
    // further down.
    const card = JSON.stringify({ type: 'room', data: { id: 3, name: '猫屋' }, desc: '', extension: '' })
    const drafts = [
      { elemType: 1, textElem: { text: '你好' } },
      { elemType: 2, customElem: { data: card, desc: '', extension: '' } },
      {
        elemType: 3,
        imageElem: { path: 'opfs:cat', imageList: [{ type: 0, url: picture, width: 40, height: 30 }] },
      },
      { elemType: 4, soundElem: { path: 'opfs:hi', url: voice, duration: 3 } },
      { elemType: 5, videoElem: { videoUrl: clip, snapshotUrl: shot, videoType: '.mov', duration: 150 } },
      { elemType: 6, fileElem: { url: doc, fileName: 'notes.txt', fileSize: 10 } },
      { elemType: 8, faceElem: { index: 2, data: 'smile' } },
    ]
    const sent: ImMessage[] = []
    // Sent one after another, not in parallel, because the later checks compare the order of
    // arrival with the order of `drafts`. Each draft gets its own creation id, k0 to k6.
    for (const [i, draft] of drafts.entries()) {
      // Identity fields of a client are ignored.
      sent.push(
        await send(a, `k${i}`, { receiver: ids[1] }, { ...draft, sender: ids[5], nickName: 'forged' }),
      )
    }
    // Built after the loop because it quotes the ids that the service gave to the first and third
    // messages.
    const merger = {
      elemType: 10,
      mergerElem: {
        title: '消息记录',
        abstractList: ['a: 你好'],
        compatibleText: '消息记录',
        msgIDList: [sent[0].msgID, sent[2].msgID],
      },
    }
    sent.push(await send(a, 'k-merge', { receiver: ids[1] }, merger))
    // A resend after an outage (same creation id) is not a new message.
    const again = await send(a, 'k0', { receiver: ids[1] }, drafts[0])
    expect(again.msgID).toBe(sent[0].msgID)

    const received = await b.waitFor('newMessage', sent.length)
    // The answer itself is not used. Waiting for it gives a duplicate push time to show up before
    // the exact list is compared.
    await b.request('getTotalUnreadCount')
    expect(b.of('newMessage').map((m) => m.msgID)).toEqual(sent.map((m) => m.msgID))
    expect(received.map((m) => m.elemType)).toEqual([1, 2, 3, 4, 5, 6, 8, 10])
    // `userID` names the other side of the chat, so it is ids[0] in the copy of `b` and ids[1] in
    // the copy of `a`. The sender check also shows that the forged ids[5] and nickname were
    // replaced.
    for (const m of received) {
      expect(m).toMatchObject({ sender: ids[0], nickName: '喵友0000', userID: ids[0], isSelf: false })
    }
    expect(sent.every((m) => m.userID === ids[1] && m.isSelf)).toBe(true)
    expect(received[1].customElem?.data).toBe(card)
    // One entry of type 0 was sent and three arrive, so the service adds types 1 and 2 itself.
    expect(received[2].imageElem?.imageList.map((e) => e.type)).toEqual([0, 1, 2])
    // The local path is returned to the sender alone; the receiver gets no trace of it.
    expect(received[2].imageElem?.path).toBeUndefined()
    expect(sent[2].imageElem?.path).toBe('opfs:cat')
    expect(received[4].videoElem).toMatchObject({ videoType: '.mov', duration: 150 })
    expect(received[6].faceElem).toEqual({ index: 2, data: 'smile' })

    // Index 7 is the merged message, which follows the seven drafts. Its quoted messages come back
    // in the order of `msgIDList`.
    const merged = await b.request<ImMessage[]>('getMergedMessages', { msgID: received[7].msgID })
    expect(merged.data?.map((m) => m.msgID)).toEqual([sent[0].msgID, sent[2].msgID])

    // Files: the receiver's own URL works; the third member's URL for the same file does not.
    const bUrl = received[5].fileElem?.url as string
    const served = await fetch(bUrl)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-disposition')).toMatch(/^attachment/)
    expect(await served.text()).toBe('file-bytes')
    // Only the `u` value changes and the rest of the URL stays as `b` received it, so the 403
    // shows that the URL is bound to its member.
    const cUrl = bUrl.replace(/u=[^&]+/, `u=${ids[5]}`)
    expect((await fetch(cUrl)).status).toBe(403)
    // Both ends of a byte range are included: in 'video-bytes', bytes 2 to 4 are d, e and o, hence
    // 'deo'.
    const clipRange = await fetch(received[4].videoElem?.videoUrl as string, {
      headers: { range: 'bytes=2-4' },
    })
    expect(clipRange.status).toBe(206)
    expect(await clipRange.text()).toBe('deo')

    expect(c.of('newMessage')).toEqual([])
    // Asking by exact id must not help an outsider: the unreadable messages are left out of the
    // list and the request raises no error.
    const peek = await c.request<ImMessage[]>('findMessages', { msgIDList: sent.map((m) => m.msgID) })
    expect(peek.data).toEqual([])
    const history = await c.request('getHistory', { userID: ids[0], count: 20 })
    expect(history.data).toMatchObject({ messageList: [] })
  })

  // The stored upload decides the size, not the client: a missing claim is filled in and a claim
  // of 3 is replaced.
  it.each([
    ['no size', {}],
    ['a wrong size', { fileSize: 3 }],
  ])('a file sent with %s arrives with the size of its upload', async (_case, claim) => {
    const doc = await upload('guide.pdf', 'application/pdf', '%PDF-1.1 twenty bytes')
    await send(
      a,
      `k-size-${_case}`,
      { receiver: ids[1] },
      {
        elemType: 6,
        fileElem: { url: doc, fileName: 'guide.pdf', ...claim },
      },
    )
    const [received] = await b.waitFor('newMessage', 1)
    // The body counts 21 characters, all ASCII and so one byte each: 8 for '%PDF-1.1', 6 for
    // 'twenty', 5 for 'bytes' and 2 spaces.
    expect(received.fileElem?.fileSize).toBe(21)
  })

  it('a message may not carry another member’s upload', async () => {
    const picture = await upload('cat.png', 'image/png', 'png')
    const draft = { elemType: 3, imageElem: { imageList: [{ type: 0, url: picture, width: 1, height: 1 }] } }
    // `picture` was uploaded by `a`, so its URL is valid but not for `c` to send. `send` cannot be
    // used here because it expects code 0.
    const reply = await c.request('sendMessage', { id: 'x', receiver: ids[1], groupID: '', message: draft })
    expect(reply.code).toBe(imCode.forbidden)
  })

  it('recall, modify and delete-for-me reach the right members, and only the sender may change a message', async () => {
    const m = await send(a, 'r1', { receiver: ids[1] }, { elemType: 1, textElem: { text: 'oops' } })
    await b.waitFor('newMessage')

    // The two refusals differ on purpose of the check: `b` can see the message and is told it is
    // not theirs, while `c` is answered as if it did not exist.
    const forged = await b.request('revokeMessage', { msgID: m.msgID })
    expect(forged.code).toBe(imCode.notOwnMessage)
    const foreign = await c.request('revokeMessage', { msgID: m.msgID })
    expect(foreign.code).toBe(imCode.notFound)
    expect((await b.request('modifyMessage', { msgID: m.msgID, cloudCustomData: '{}' })).code).toBe(
      imCode.notOwnMessage,
    )

    const data = JSON.stringify({ deleteForEveryone: true })
    expect((await a.request('modifyMessage', { msgID: m.msgID, cloudCustomData: data })).code).toBe(0)
    const [modified] = await b.waitFor('messageModified')
    expect(modified.cloudCustomData).toBe(data)

    expect((await a.request('revokeMessage', { msgID: m.msgID })).code).toBe(0)
    const [revoked] = await b.waitFor('messageRevoked')
    expect(revoked).toMatchObject({
      msgID: m.msgID,
      conversationID: `c2c_${ids[0]}`,
      revokerInfo: { userID: ids[0] },
    })
    // Recalling keeps the message: it can still be found by id, now with the recalled status and
    // the member who recalled it.
    const [found] = (await b.request<ImMessage[]>('findMessages', { msgIDList: [m.msgID] })).data ?? []
    expect(found).toMatchObject({ status: messageStatus.recalled, revokerInfo: { userID: ids[0] } })

    const late = await send(a, 'r2', { receiver: ids[1] }, { elemType: 1, textElem: { text: 'old' } })
    // Moves the stored time back by 121 instead of waiting, which puts the message past the limit
    // for recalling. The row must exist first, so this follows the send.
    app.db.prepare('UPDATE im_messages SET timestamp = timestamp - 121 WHERE msg_id = ?').run(late.msgID)
    expect((await a.request('revokeMessage', { msgID: late.msgID })).code).toBe(imCode.revokeTimeLimit)

    // `b` is not the sender but may still delete, since this hides the message from `b` alone. The
    // two histories below show it gone for `b` and kept for `a`.
    expect((await b.request('deleteMessages', { msgIDList: [late.msgID] })).code).toBe(0)
    const bHistory = await b.request<{ messageList: ImMessage[] }>('getHistory', {
      userID: ids[0],
      count: 20,
    })
    const aHistory = await a.request<{ messageList: ImMessage[] }>('getHistory', {
      userID: ids[1],
      count: 20,
    })
    expect(bHistory.data?.messageList.map((x) => x.msgID)).not.toContain(late.msgID)
    expect(aHistory.data?.messageList.map((x) => x.msgID)).toContain(late.msgID)
    // The prefix covers 'messageModified' and 'messageRevoked', the two pushes that `b` got above.
    expect(c.pushes.filter((p) => p.event.startsWith('message'))).toEqual([])
  })

  it('clearing unread is the peer’s read receipt, and repeats tell nothing new', async () => {
    const m = await send(a, 'u1', { receiver: ids[1] }, { elemType: 1, textElem: { text: 'read me' } })
    await b.waitFor('newMessage')
    const conversation = await b.request<{ unreadCount: number }>('getConversation', {
      conversationID: `c2c_${ids[0]}`,
    })
    expect(conversation.data?.unreadCount).toBeGreaterThan(0)
    // The second round finds nothing left to clear. It must still succeed, but without sending `a`
    // another receipt.
    for (let i = 0; i < 2; i++) {
      expect((await b.request('clearUnread', { conversationID: `c2c_${ids[0]}` })).code).toBe(0)
    }
    // One push carries a list of receipts, so the first destructuring takes the push and
    // `receipts[0]` the receipt in it.
    const [receipts] = await a.waitFor('c2cReadReceipt')
    expect(receipts[0]).toMatchObject({ userID: ids[1], isPeerRead: true })
    const [own] = (await a.request<ImMessage[]>('findMessages', { msgIDList: [m.msgID] })).data ?? []
    expect(own.isPeerRead).toBe(true)
    const cleared = await b.request<{ unreadCount: number }>('getConversation', {
      conversationID: `c2c_${ids[0]}`,
    })
    expect(cleared.data?.unreadCount).toBe(0)
    // Leaves time for a second receipt to arrive, so that the count of 1 below means something.
    await a.request('getTotalUnreadCount')
    expect(a.of('c2cReadReceipt')).toHaveLength(1)
    expect(c.of('c2cReadReceipt')).toEqual([])
  })
})

describe('groups', () => {
  const group = 'work-volunteers'

  it('group receipts count readers for the sender only', async () => {
    // A fourth client for this test only; the shared cleanup does not know it, so the test closes
    // it at its end.
    const d = (await loggedIn(app, base, ids[3])).client
    const m = await send(
      a,
      'g1',
      { groupID: group },
      { elemType: 1, textElem: { text: '收到请回复' }, needReadReceipt: true },
    )
    await b.waitFor('newMessage')
    await d.waitFor('newMessage')
    await b.request('sendReadReceipts', { msgIDList: [m.msgID] })
    // Repeated to show that readers are counted, not receipts: `b` must not count twice.
    await b.request('sendReadReceipts', { msgIDList: [m.msgID] })
    const [receipts] = await a.waitFor('groupReadReceipts')
    // The group has four members, as the paging test shows. Without the sender three are left: one
    // has read, two have not.
    expect(receipts[0]).toMatchObject({ msgID: m.msgID, readCount: 1, unreadCount: 2 })
    // `d` received the message but sent no receipt, so the counts stay at 1 and 2. For `c`,
    // outside the group, the same request gives an empty list.
    const counts = await d.request('getReadReceipts', { msgIDList: [m.msgID] })
    expect(counts.data).toMatchObject([{ readCount: 1, unreadCount: 2 }])
    expect(c.of('newMessage')).toEqual([])
    expect((await c.request('getReadReceipts', { msgIDList: [m.msgID] })).data).toEqual([])
    expect(
      (
        await c.request('sendMessage', {
          id: 'c1',
          receiver: '',
          groupID: group,
          message: { elemType: 1, textElem: { text: 'hi' } },
        })
      ).code,
    ).toBe(imCode.forbidden)
    d.close()
  })

  it('members pages filter by role and their token advances to "0"', async () => {
    const pages = []
    let nextSeq = '0'
    // The token '0' both starts the paging and ends it, so the body has to run once before the
    // token is tested.
    do {
      const reply = await a.request<{ nextSeq: string; memberInfoList: { userID: string; role: string }[] }>(
        'getGroupMembers',
        { groupID: group, filter: 'all', nextSeq, count: 3 },
      )
      pages.push(reply.data?.memberInfoList.map((m) => m.role))
      nextSeq = reply.data?.nextSeq as string
    } while (nextSeq !== '0')
    // Four members in pages of 3 give 3 and then 1, with the owner first and the admin next.
    expect(pages).toEqual([['owner', 'admin', 'member'], ['member']])
    for (const [filter, roles] of [
      ['admins', ['admin']],
      ['owner', ['owner']],
    ] as const) {
      const reply = await a.request<{ memberInfoList: { role: string }[] }>('getGroupMembers', {
        groupID: group,
        filter,
        nextSeq: '0',
      })
      expect(reply.data?.memberInfoList.map((m) => m.role)).toEqual(roles)
    }
    expect((await c.request('getGroupMembers', { groupID: group, filter: 'all', nextSeq: '0' })).code).toBe(
      imCode.forbidden,
    )
    expect((await c.request('joinGroup', { groupID: group })).code).toBe(imCode.forbidden)
  })

  it('live-room groups: anyone joins and quits, members cannot post, the backend posts as the system account', async () => {
    const room = 'avchatroom-1'
    // `a` stays out of the room, so that the end of the test can show a member who never joined
    // getting nothing.
    for (const client of [b, c]) expect((await client.request('joinGroup', { groupID: room })).code).toBe(0)
    // Joining again is accepted, while a room that does not exist is not found.
    expect((await b.request('joinGroup', { groupID: room })).code).toBe(0)
    expect((await b.request('joinGroup', { groupID: 'avchatroom-9999' })).code).toBe(imCode.notFound)
    const refused = await b.request('sendMessage', {
      id: 'live1',
      receiver: '',
      groupID: room,
      message: { elemType: 1, textElem: { text: 'hi' } },
    })
    // `b` has joined, so this is not the `forbidden` that an outsider gets in a work group: the
    // room itself takes no posts from members.
    expect(refused.code).toBe(imCode.sendNotAllowed)
    const line = JSON.stringify({ type: 'enter', name: '橘猫守护者' })
    // Called on the server object directly, not through a client, as other backend code would do.
    app.im.postToGroup(room, line)
    const [atB] = await b.waitFor('newMessage')
    const [atC] = await c.waitFor('newMessage')
    expect([atB.textElem?.text, atC.textElem?.text]).toEqual([line, line])
    expect(atB).toMatchObject({ sender: 'administrator', groupID: room })
    const joined = await c.request<{ groupID: string }[]>('getJoinedGroups')
    expect(joined.data?.map((g) => g.groupID)).toContain(room)

    expect((await c.request('quitGroup', { groupID: room })).code).toBe(0)
    app.im.postToGroup(room, 'second')
    // The 2 counts all pushes so far, the first line included. Once `b` has the second, `c` is
    // checked for still having only one.
    await b.waitFor('newMessage', 2)
    await c.request('getTotalUnreadCount')
    expect(c.of('newMessage')).toHaveLength(1)
    expect(a.of('newMessage')).toEqual([])
  })
})

describe('conversations', () => {
  it('lists pinned first, pages with an advancing token, and deletes for the member only', async () => {
    // Sent in turn to ids[2], ids[3] and ids[4], so the newest conversation is the one with ids[4]
    // and the list must show them in reverse.
    for (const [i, peer] of [ids[2], ids[3], ids[4]].entries()) {
      await send(a, `c${i}`, { receiver: peer }, { elemType: 1, textElem: { text: `to ${i}` } })
    }
    // This test sends ids[1] nothing, so first place can come only from the pin and not from a
    // recent message.
    await a.request('pinConversation', { conversationID: `c2c_${ids[1]}`, isPinned: true })
    const seen: string[] = []
    const tokens: string[] = []
    let nextSeq = '0'
    let finished = false
    // The limit of 10 pages stops a list that never finishes; the check of `finished` then fails
    // instead of the test hanging.
    for (let page = 0; page < 10 && !finished; page++) {
      const reply = await a.request<{
        conversationList: { conversationID: string }[]
        nextSeq: string
        isFinished: boolean
      }>('getConversationList', { nextSeq, count: 2 })
      // Tokens are texts but compared as numbers, since as text '10' would sort before '9'. Each
      // must be greater than the last.
      expect(Number(reply.data?.nextSeq)).toBeGreaterThan(Number(nextSeq))
      seen.push(...(reply.data?.conversationList.map((x) => x.conversationID) ?? []))
      nextSeq = reply.data?.nextSeq as string
      tokens.push(nextSeq)
      finished = reply.data?.isFinished as boolean
    }
    expect(finished).toBe(true)
    expect(seen[0]).toBe(`c2c_${ids[1]}`)
    expect(seen.slice(1, 4)).toEqual([`c2c_${ids[4]}`, `c2c_${ids[3]}`, `c2c_${ids[2]}`])
    // A conversation repeated across two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).toContain('group_work-volunteers')

    expect(
      (await a.request('deleteConversations', { conversationIDList: [`c2c_${ids[4]}`], clearMessages: true }))
        .code,
    ).toBe(0)
    expect((await a.request('getConversation', { conversationID: `c2c_${ids[4]}` })).code).toBe(
      imCode.notFound,
    )
    // With `clearMessages` the history goes too, not only the entry in the list.
    const history = await a.request<{ messageList: unknown[] }>('getHistory', { userID: ids[4], count: 5 })
    expect(history.data?.messageList).toEqual([])
  })
})

// @vitest-environment node
// One chat's provider over the stand-in IM service: the render list, forwards, recall and late work.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ParlioMessageData } from '../../parlio/data/message/parlio_message_data'
import { ParlioMessageDataKeys } from '../../parlio/data/parlio_data_keys'
import { ParlioEventBusGenerator } from '../../parlio/eventbus/parlio_event_bus'
import { Parlio } from '../../parlio/parlio'
import { type ImMessage, imClient, messageFromJson } from '../../platform/im'
import { fail, localCode } from '../../platform/im/records'
import {
  type ImService,
  loggedInClient,
  type Member,
  memberOf,
  startImService,
  type TestClient,
  until,
} from '../../platform/im/testing'
import { isSameConversation } from '../parlio_message_controller'
import { isTimeDivider } from './parlio_message_render_list'
import { ParlioMessageSeparateDataProvider } from './parlio_message_separate_data_provider'

/**
 * Started once and shared by all the tests below, so messages sent in one test are still in the
 * history when a later one runs.
 */
let service: ImService
let me: Member
let peerA: TestClient
let peerB: TestClient

const local = (month: number, day: number, hour: number, minute: number, year = 2025) =>
  new Date(year, month - 1, day, hour, minute).getTime() / 1000

/**
 * The given fields are spread last and win over the defaults, so a test names just what it cares
 * about.
 */
const stored = (fields: Partial<ImMessage>) =>
  messageFromJson({ userID: 'peer', status: 2, elemType: 1, isSelf: true, ...fields })

/**
 * Asks the service as the given client, so it shows what reached that side rather than what the
 * sender's store holds. An answer without data counts as an empty history.
 */
const historyOf = async (client: TestClient, userID: string) =>
  (await client.client.messageManager.getHistory({ count: 50, userID })).data?.messageList ?? []

/** The message-list keys the store announced while `act` ran. */
async function announced(store: ParlioMessageData, act: () => Promise<void>) {
  const keys: ParlioMessageDataKeys[] = []
  const subscription = ParlioEventBusGenerator.getInstance()
    .on(ParlioMessageData, 'ParlioMessageData')
    ?.subscribe((fired) => {
      // The bus carries events of every store of this class, so those of other stores are left
      // out. The key is read as the event fires, because the event is the store itself and its
      // field can change with the next update.
      if (fired === store) keys.push(fired.currentUpdatedFields)
    })
  await act()
  // One turn of the timer queue lets notices that were put off until after the call still arrive
  // before the subscription ends.
  await new Promise((resolve) => setTimeout(resolve, 0))
  subscription?.unsubscribe()
  return keys
}

// The order matters: the client needs the address of the running service, and the chats under test
// act as the member logged in here. The nickname set below is the title a forward to a member is
// expected to carry.
beforeAll(async () => {
  service = await startImService()
  me = await memberOf(service, '13700000031')
  imClient.init(1, {}, service.imUrl)
  expect((await imClient.login(me.userID, me.userSig)).code).toBe(0)
  Parlio.instance.data.basic.selfInfo = {
    userID: me.userID,
    nickName: '小鱼干',
    faceUrl: '',
    selfSignature: '',
  }
  peerA = await loggedInClient(service, '13700000032')
  peerB = await loggedInClient(service, '13700000033')
})

// The spies sit on objects shared by all tests, so one left in place would carry its calls or its
// mocked answer into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

// The optional calls cover a setup that stopped halfway; the clients go down before the service
// they talk to.
afterAll(async () => {
  peerA?.client.uninit()
  peerB?.client.uninit()
  imClient.uninit()
  await service?.stop()
})

describe('the render list', () => {
  it.each([
    [
      'late evening and just after midnight',
      [local(6, 30, 23, 50), local(7, 1, 0, 10)],
      ['divider', 'a', 'divider', 'b'],
    ],
    ['3 March and 3 April', [local(3, 3, 9, 0), local(4, 3, 9, 0)], ['divider', 'a', 'divider', 'b']],
    ['one day', [local(3, 3, 9, 0), local(3, 3, 18, 0)], ['divider', 'a', 'b']],
  ])('puts a divider before each day: %s', (_name, times, expected) => {
    const store = new ParlioMessageData()
    // The times are written oldest first, while the store keeps the newest first. The index picks
    // the ID from the string, so the first time belongs to a and the second to b.
    const list = times.map((timestamp, at) => stored({ msgID: 'ab'[at], timestamp })).reverse()
    store.updateMessageList(list, 'peer', { disableNotify: true })
    const provider = new ParlioMessageSeparateDataProvider(store)
    // Naming the peer is enough to read the list from the store; no binding is made, so these
    // tests send nothing to the service.
    provider.userID = 'peer'
    const render = provider.getMessageListForRender().reverse()
    expect(render.map((m) => (isTimeDivider(m) ? 'divider' : m.msgID))).toEqual(expected)
    // The divider's ID holds the timestamp of the message it precedes and a random number, so just
    // the shape of the last part can be checked.
    expect(render[0].msgID).toMatch(new RegExp(`^time-divider-${times[0]}-\\d+$`))
  })

  it('hides messages deleted for everyone, keeps unreadable custom data, and hands out copies', () => {
    const store = new ParlioMessageData()
    const kept = stored({ msgID: 'kept', timestamp: 10, cloudCustomData: 'abc' })
    const gone = stored({ msgID: 'gone', timestamp: 20, cloudCustomData: '{"deleteForEveryone":true}' })
    // The flag here is the string "true", not the boolean, so the message stays in the list.
    const text = stored({ msgID: 'text', timestamp: 30, cloudCustomData: '{"deleteForEveryone":"true"}' })
    store.updateMessageList([text, gone, kept], 'peer', { disableNotify: true })
    const provider = new ParlioMessageSeparateDataProvider(store)
    provider.userID = 'peer'
    const render = provider.getMessageListForRender().filter((m) => !isTimeDivider(m))
    expect(render.map((m) => m.msgID)).toEqual(['text', 'kept'])
    expect(render[0]).toEqual(text)
    expect(render[0]).not.toBe(text)
    // Hiding happens in the render list alone: the store still holds all three messages.
    expect(store.getMessageList('peer')).toHaveLength(3)
  })

  it('hands out the same copy again until its message changes, also in place', () => {
    const store = new ParlioMessageData()
    const read = stored({ msgID: 'read', timestamp: 10 })
    const other = stored({ msgID: 'other', timestamp: 20 })
    store.updateMessageList([other, read], 'peer', { disableNotify: true })
    const provider = new ParlioMessageSeparateDataProvider(store)
    provider.userID = 'peer'
    const copies = () => provider.getMessageListForRender().filter((m) => !isTimeDivider(m))
    const [otherBefore, readBefore] = copies()
    // The store was given this very object, so the change reaches it without any update call. The
    // next build must notice it by content, while the copy handed out before keeps the old value.
    read.isPeerRead = true
    const [otherAfter, readAfter] = copies()
    expect(otherAfter).toBe(otherBefore)
    expect(readAfter).not.toBe(readBefore)
    expect([readBefore.isPeerRead, readAfter.isPeerRead]).toEqual([false, true])
  })
})

describe('conversation events', () => {
  // A shared topic is a match even under different groups, and two empty user IDs are no match, so
  // a chat not yet bound takes no events by that route.
  it.each([
    [{ userID: 'b' }, { userID: 'b' }, true],
    [{ userID: 'b' }, { userID: 'c' }, false],
    [{ groupID: 'g', topicID: 't' }, { groupID: 'h', topicID: 't' }, true],
    [{ groupID: 'g' }, { groupID: 'g' }, true],
    [{ userID: '' }, { userID: '' }, false],
  ])('an event for %o reaches the chat %o: %s', (event, own, expected) => {
    expect(isSameConversation(event, own)).toBe(expected)
  })
})

describe('a bound chat', () => {
  it('forwards one message to two members, each getting a message of its own', async () => {
    const provider = new ParlioMessageSeparateDataProvider()
    await provider.init(peerA.member.userID, null)
    await provider.sendTextMessage('去看猫')
    const source = provider.messageData.getMessageList(peerA.member.userID)[0]
    expect(source.status).toBe(2)
    // Set after the first send, so it records the forwards alone. The real method still runs and
    // the messages do arrive.
    const sends = vi.spyOn(Parlio.instance.sdk.message, 'sendMessage')
    await provider.sendForwardIndividuallyMessage(
      [source.msgID],
      [{ userID: peerA.member.userID }, { userID: peerB.member.userID }],
    )
    // The recorded results are promises; waiting for them makes sure both forwards have been
    // answered before the histories are read.
    const results = await Promise.all(sends.mock.results.map((result) => result.value))
    expect(results.map((result) => result.code)).toEqual([0, 0])
    expect(new Set(sends.mock.calls.map(([params]) => params.id)).size).toBe(2)
    const texts = async (client: TestClient) =>
      (await historyOf(client, me.userID)).map((message) => message.textElem?.text)
    // The first peer has the source and its forwarded copy, the second just the copy. These exact
    // lists hold because no earlier test sent anything to either peer.
    expect(await texts(peerA)).toEqual(['去看猫', '去看猫'])
    expect(await texts(peerB)).toEqual(['去看猫'])
    const own = provider.messageData.getMessageList(peerA.member.userID)
    expect(own.slice(0, 2).map((message) => message.status)).toEqual([2, 2])
    provider.dispose()
  })

  it('names the target in a forwarded copy push: the member, or the group and its name', async () => {
    // Just G9 is known by name; G8 is left out so that its title has to fall back to the group ID.
    Parlio.instance.data.contact.groupList = [{ groupID: 'G9', groupName: '猫屋志愿者' } as never]
    const provider = new ParlioMessageSeparateDataProvider()
    await provider.init(peerA.member.userID, null)
    await provider.sendTextMessage('一起喂猫')
    const source = provider.messageData.getMessageList(peerA.member.userID)[0]
    const sends = vi.spyOn(Parlio.instance.sdk.message, 'sendMessage')
    await provider.sendForwardIndividuallyMessage(
      [source.msgID],
      [{ userID: peerB.member.userID }, { groupID: 'G9' }, { groupID: 'G8' }],
    )
    const pushes = sends.mock.calls.map(([params]) => params.offlinePushInfo)
    // For a member the conversation is named after the sender, since that is the chat the receiver
    // opens; for a group it is the group's own ID on both sides.
    expect(pushes.map((push) => [push?.ext, push?.title])).toEqual([
      [`{"conversationID": "c2c_${me.userID}"}`, '小鱼干'],
      ['{"conversationID": "group_G9"}', '猫屋志愿者'],
      ['{"conversationID": "group_G8"}', 'G8'],
    ])
    provider.dispose()
  })

  it('publishes a successful recall, so every screen sees it', async () => {
    const provider = new ParlioMessageSeparateDataProvider()
    await provider.init(peerA.member.userID, null)
    await provider.sendTextMessage('发错了')
    const sent = provider.messageData.getMessageList(peerA.member.userID)[0]
    const keys = await announced(provider.messageData, () => provider.recallMessage(sent))
    expect(keys).toContain(ParlioMessageDataKeys.messageList)
    // A recalled message is not taken out of the list: it keeps its ID and its place at the top,
    // and its status becomes 6.
    expect(provider.messageData.getMessageList(peerA.member.userID)[0]).toMatchObject({
      msgID: sent.msgID,
      status: 6,
    })
    // The peer learns of the recall over its own connection, at no fixed moment, so this polls
    // instead of checking once.
    await until('the peer hears the recall', () => peerA.heard.revoked.includes(sent.msgID))
    provider.dispose()
  })

  it.each([
    ['a recall', 'revoke'],
    ['a delete for me', 'deleteForMe'],
    ['a one-by-one forward', 'createForwardCopy'],
  ] as const)('keeps a line that arrives while %s is in flight', async (_name, call) => {
    const provider = new ParlioMessageSeparateDataProvider()
    const peer = peerA.member.userID
    await provider.init(peer, null)
    await provider.sendTextMessage(`这条要处理 ${call}`)
    const mine = provider.messageData.getMessageList(peer)[0]
    const arrival = stored({
      msgID: `arrival-${call}`,
      userID: peer,
      isSelf: false,
      timestamp: mine.timestamp,
    })
    const manager = imClient.messageManager
    // Taken before the spy replaces the method; read afterwards, it would be the mock calling
    // itself.
    const original = manager[call].bind(manager) as (...args: unknown[]) => Promise<unknown>
    vi.spyOn(manager, call).mockImplementation((async (...args: unknown[]) => {
      const answer = await original(...args)
      // The new line enters the store after the service has answered and before the provider goes
      // on. A provider that wrote back a list it had read before the request would lose it.
      provider.messageData.onReceiveNewMessage(arrival)
      return answer
    }) as never)
    if (call === 'revoke') await provider.recallMessage(mine)
    else if (call === 'deleteForMe') await provider.deleteMessagesForMe([mine])
    else await provider.sendForwardIndividuallyMessage([mine.msgID, mine.msgID], [{ userID: peer }])
    // Forwarded copies may still be at status 1 when the call returns, so the list is checked once
    // none is.
    await until('the forwarded copies are sent', () =>
      provider.messageData.getMessageList(peer).every((message) => message.status !== 1),
    )
    const list = provider.messageData.getMessageList(peer)
    expect(list.map((message) => message.msgID)).toContain(arrival.msgID)
    // A recall leaves the message at status 6, a delete takes its row away, and a forward leaves
    // the source as it was, at 2.
    const expected = { revoke: [6], deleteForMe: [], createForwardCopy: [2] }[call]
    expect(list.filter((message) => message.msgID === mine.msgID).map((message) => message.status)).toEqual(
      expected,
    )
    // The text holds the name of the call, so no other case shares it. The source was forwarded
    // twice, which makes three messages: 1 + 2.
    if (call === 'createForwardCopy')
      expect(list.filter((message) => message.textElem?.text === mine.textElem?.text)).toHaveLength(3)
    provider.dispose()
  })

  it('leaves the group members whole when a second page of the group closes', async () => {
    const profiles = Parlio.instance.data.groupProfile
    const chat = new ParlioMessageSeparateDataProvider()
    const merged = new ParlioMessageSeparateDataProvider()
    const loads = vi.spyOn(profiles, 'loadGroupMemberList')
    await Promise.all([chat.init(null, 'G-members'), merged.init(null, 'G-members')])
    await until('both pages ask for the members', () => loads.mock.calls.length === 2)
    // Both loads must have settled before the list is set by hand, or a late answer could replace
    // the 30 members.
    await Promise.all(loads.mock.results.map((result) => result.value))
    const list = Array.from({ length: 30 }, (_, at) => ({ userID: `u${at}` }) as never)
    profiles.setGroupMemberList('G-members', list)
    merged.dispose()
    expect(chat.groupMemberList).toHaveLength(30)
    chat.dispose()
    // The first page to close leaves all 30 members for the one still open; closing the last cuts
    // the stored list to 20.
    expect(profiles.getGroupMemberList('G-members')).toHaveLength(20)
  })

  it('drops a binding that finishes after dispose or a re-bind', async () => {
    const disposed = new ParlioMessageSeparateDataProvider()
    const heard = vi.fn()
    disposed.subscribe(heard)
    const binding = disposed.init(peerA.member.userID, null)
    // Runs while the binding is still waiting, so whatever init does afterwards must leave no
    // conversation, no listener and no notice to subscribers.
    disposed.dispose()
    await binding
    expect([disposed.conversation, disposed.uikitListenerID, heard.mock.calls.length]).toEqual([null, '', 0])

    const rebound = new ParlioMessageSeparateDataProvider()
    // Neither call is awaited on its own, so the two bindings overlap; the later one must win,
    // whichever finishes first.
    const first = rebound.init(peerA.member.userID, null)
    const second = rebound.init(peerB.member.userID, null)
    await Promise.all([first, second])
    expect(rebound.conversation?.conversationID).toBe(`c2c_${peerB.member.userID}`)
    rebound.dispose()
  })
})

describe('a request that fails', () => {
  it('reaches the app whether it is a send, a forward or a recall', async () => {
    const provider = new ParlioMessageSeparateDataProvider()
    await provider.init(peerA.member.userID, null)
    // Sent before the mocks are set, because the forward and the recall need a message that really
    // exists.
    await provider.sendTextMessage('会失败的')
    const source = provider.messageData.getMessageList(peerA.member.userID)[0]
    const refused = fail(localCode.notLoggedIn, 'not logged in')
    vi.spyOn(Parlio.instance.sdk.message, 'sendMessage').mockResolvedValue(refused as never)
    vi.spyOn(Parlio.instance.sdk.manager.messageManager, 'revoke').mockResolvedValue(refused)
    const failed = vi.spyOn(Parlio.instance.callbacksTrigger, 'onSDKFailed')
    await provider.sendTextMessage('发不出去')
    await provider.sendForwardIndividuallyMessage([source.msgID], [{ userID: peerB.member.userID }])
    await provider.recallMessage(source)
    // The forward can return before its send has failed, so the test waits for all three reports:
    // the send, the forward and the recall.
    await until('the forward settles', () => failed.mock.calls.length === 3)
    // Sorted because the order of the reports is not fixed. A forward fails under the same name as
    // a plain send, hence two equal entries.
    expect(failed.mock.calls.map(([api, code]) => [api, code]).sort()).toEqual([
      ['revokeMessage', localCode.notLoggedIn],
      ['sendMessage', localCode.notLoggedIn],
      ['sendMessage', localCode.notLoggedIn],
    ])
    provider.dispose()
  })
})

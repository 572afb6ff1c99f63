// @vitest-environment node
// Groups through the IM layer: the demo work group's receipts and mentions, and a live room's group, which
// members join and quit but only the backend posts into.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imCode } from '../../../wire/im_protocol'
import type { GroupListener } from './listeners'
import type { ImMessage } from './records'
import { type ImService, loggedInClient, startImService, type TestClient, until } from './testing'

// The demo members: the first four share the seeded work group; the fifth is in no group.
const owner = '13800000000'
const admin = '13900000001'
const outsider = '13900000004'
const workGroup = 'work-volunteers'

let service: ImService
let ann: TestClient
let ben: TestClient
/**
 * Belongs to neither group, so the tests use this client to show who must not hear a post or be
 * let in.
 */
let out: TestClient

beforeAll(async () => {
  service = await startImService()
  ann = await loggedInClient(service, owner)
  ben = await loggedInClient(service, admin)
  out = await loggedInClient(service, outsider)
})

afterAll(async () => {
  for (const member of [ann, ben, out]) member?.client.uninit()
  await service?.stop()
})

/**
 * An empty receiver with a groupID addresses the group. Nothing is asserted here, so callers have
 * to check the returned message themselves, as the first test does with its status.
 */
async function toGroup(
  from: TestClient,
  groupID: string,
  text: string,
  atUserList: string[] = [],
): Promise<ImMessage> {
  const created = await from.client.messageManager.createTextWithMentions(text, atUserList)
  const sent = await from.client.messageManager.send({
    id: created.data?.id ?? '',
    receiver: '',
    groupID,
    needReadReceipt: true,
  })
  return sent.data as ImMessage
}

describe('a work group', () => {
  it('delivers to members only, with mentions, and returns read receipts to the sender', async () => {
    // The mention travels as a list of user ids next to the text, and it is that list, not the
    // name typed after the @, that must come back in groupAtUserList.
    const sent = await toGroup(ann, workGroup, '@橘猫守护者 周六见', [ben.member.userID])
    expect(sent.status).toBe(2)
    await until('ben has it', () => ben.heard.received.some((m) => m.msgID === sent.msgID))
    const got = ben.heard.received.find((m) => m.msgID === sent.msgID)
    // A group message has an empty userID and is identified by its groupID, the reverse of a
    // one-to-one message.
    expect(got).toMatchObject({
      groupID: workGroup,
      userID: '',
      groupAtUserList: [ben.member.userID],
      needReadReceipt: true,
    })
    expect(out.heard.received.some((m) => m.msgID === sent.msgID)).toBe(false)

    await ben.client.messageManager.sendReadReceipts([sent.msgID])
    // The repeat is deliberate: a second receipt from the same reader must neither raise readCount
    // above 1 nor reach the sender as another event, which the last two checks confirm.
    await ben.client.messageManager.sendReadReceipts([sent.msgID])
    await until('ann hears the receipt', () => ann.heard.groupReceipts.some((r) => r.msgID === sent.msgID))
    // With no data the fallback list is empty and receipt is undefined, so the check below fails
    // with a clear mismatch instead of a destructuring error.
    const [receipt] = (await ann.client.messageManager.getReadReceipts([sent.msgID])).data ?? []
    expect(receipt).toMatchObject({ msgID: sent.msgID, readCount: 1 })
    expect(ann.heard.groupReceipts.filter((r) => r.msgID === sent.msgID)).toHaveLength(1)
  })

  it('pages members by role and lists the group among the joined ones', async () => {
    const owners = await ben.client.groupManager.members(workGroup, 'owner', '0')
    expect(owners.data?.memberInfoList.map((m) => m.userID)).toEqual([ann.member.userID])
    const admins = await ben.client.groupManager.members(workGroup, 'admins', '0')
    // The owner list must match exactly, but here it is enough that ben is among the admins, so
    // further admins in the seeded group would not break the test.
    expect(admins.data?.memberInfoList.map((m) => m.userID)).toContain(ben.member.userID)
    const joined = await ben.client.groupManager.joined()
    // Each group is reduced to an id and type pair. toContainEqual compares by value, whereas
    // toContain would look for the same array object and never find it.
    expect(joined.data?.map((g) => [g.groupID, g.groupType])).toContainEqual([workGroup, 'Work'])
    expect((await out.client.groupManager.join(workGroup)).code).not.toBe(0)
  })
})

describe('a live room group', () => {
  const room = 'avchatroom-12'

  it('anyone joins; only the backend posts; members hear the posts and quitting stops them', async () => {
    const entered: string[] = []
    const listener: GroupListener = { onMemberEnter: (groupID) => entered.push(groupID) }
    // Registered before either member joins, because an enter event that came earlier would not be
    // recorded. Ann joins first so that she is in the room when ben enters.
    await ann.client.groupManager.addListener(listener)
    expect((await ann.client.groupManager.join(room)).code).toBe(0)
    expect((await ben.client.groupManager.join(room)).code).toBe(0)
    await until('ann hears ben enter', () => entered.includes(room))

    const refused = await ben.client.messageManager.send({
      id: (await ben.client.messageManager.createText('我自己发')).data?.id ?? '',
      receiver: '',
      groupID: room,
    })
    // A refused send still returns the message, with status 3, so a caller can show it as failed
    // as well as read the code.
    expect([refused.code, refused.data?.status]).toEqual([imCode.sendNotAllowed, 3])

    // The post is made directly on the service in this process, not through a client. It returns
    // the message, whose msgID is then looked for among what the members heard.
    const posted = service.server.im.postToGroup(room, JSON.stringify({ type: 'say', text: '大家好' }))
    await until('ben hears the post', () => ben.heard.received.some((m) => m.msgID === posted.msgID))
    // Posted JSON arrives as the text of a text message, unparsed, so a reader of room posts has
    // to parse textElem itself.
    expect(ben.heard.received.find((m) => m.msgID === posted.msgID)?.textElem?.text).toBe(
      JSON.stringify({ type: 'say', text: '大家好' }),
    )

    expect((await ben.client.groupManager.quit(room)).code).toBe(0)
    const after = service.server.im.postToGroup(room, 'after')
    // Ann is still in the room, so her copy proves the later post went out. Without this wait,
    // ben's silence could just mean that nothing had been delivered yet.
    await until('ann hears the later post', () => ann.heard.received.some((m) => m.msgID === after.msgID))
    expect(ben.heard.received.some((m) => m.msgID === after.msgID)).toBe(false)
    expect(out.heard.received.some((m) => m.groupID === room)).toBe(false)
    // Removal passes the same object that was added, which is why the listener is kept in a
    // variable. Ann's client outlives this test.
    await ann.client.groupManager.removeListener(listener)
  })
})

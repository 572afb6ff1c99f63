// @vitest-environment node
// The conversation facade against the real IM layer: paging into the store, reloads that replace the list only
// once their first page came, and lookups that fall back to a made-up conversation.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ImConversation } from '../../../platform/im'
import {
  type ImService,
  loggedInClient,
  startImService,
  type TestClient,
  until,
} from '../../../platform/im/testing'
import { Parlio } from '../../parlio'
import { ParlioConversationSDK } from './parlio_conversation_sdk'

let service: ImService
let alice: TestClient
const others: TestClient[] = []
let sdk: ParlioConversationSDK

// Each of the three others sends alice one message, which gives her three one-to-one
// conversations: one more than the page of 2 asked for below, so a second page is needed.
beforeAll(async () => {
  service = await startImService()
  alice = await loggedInClient(service, '13700000061')
  for (const phone of ['13700000062', '13700000063', '13700000064']) {
    const other = await loggedInClient(service, phone)
    const created = await other.client.messageManager.createText('喵')
    await other.client.messageManager.send({
      id: created.data?.id ?? '',
      receiver: alice.member.userID,
      groupID: '',
    })
    others.push(other)
  }
  await until('alice has all three', () => alice.heard.received.length === 3)
  sdk = new ParlioConversationSDK(alice.client)
})

afterAll(async () => {
  for (const member of [alice, ...others]) member?.client.uninit()
  await service?.stop()
})

const store = () => Parlio.instance.data.conversation
const ids = () =>
  store()
    .conversationList.map((c) => c.conversationID)
    .sort()
const expected = () => others.map((o) => `c2c_${o.member.userID}`).sort()
const ghost = { conversationID: 'c2c_ghost', type: 1, userID: 'ghost', orderkey: 0 } as ImConversation

describe('the conversation list', () => {
  it('loads a first page, then the rest, and replaces a stale list only when the page arrives', async () => {
    // The ghost exists only in the store. It is missing from the expected ids, so the test fails
    // if the first page is added to the old list instead of replacing it.
    store().conversationList = [ghost]
    await sdk.getConversationList({ seq: '0', count: 2 })
    expect(store().isGetDataEnd).toBe(true)
    // The call above settles after the first page, while the remaining pages load unawaited, so
    // the finished flag has to be waited for.
    await until('the rest is loaded', () => store().isGetConversationFinished)
    expect(ids()).toEqual(expected())
    expect(store().currentGetConversationListSeq).toBe('')
  })

  // Both facades write to the one shared store, so the list to be kept is the one the test above
  // loaded. Shutting down this client first makes its page request fail.
  it('a failed reload keeps the list and still ends the loading state', async () => {
    const offline = new ParlioConversationSDK(others[0].client)
    const before = [...store().conversationList]
    others[0].client.uninit()
    await offline.getConversationList({ seq: '0' })
    expect(store().conversationList).toEqual(before)
    expect(store().isGetDataEnd).toBe(true)
  })
})

describe('looking up one conversation', () => {
  // The rows hold functions because the table is built before beforeAll has filled the list of
  // others. With neither id, the lookup id becomes "group_" and the name falls through the empty
  // group id to the fixed title.
  it.each([
    [
      'a known one',
      () => ({ userID: others[1].member.userID }),
      () => ({ type: 1, userID: others[1].member.userID }),
    ],
    ['an unknown user', () => ({ userID: 'nobody' }), () => ({ type: 1, showName: 'nobody', faceUrl: '' })],
    ['an unknown group', () => ({ groupID: 'no-group' }), () => ({ type: 2, showName: 'no-group' })],
    ['neither id', () => ({}), () => ({ conversationID: 'group_', type: 2, showName: '聊天' })],
  ])('%s', async (_case, query, want) => {
    expect(await sdk.getConversation(query())).toMatchObject(want())
  })
})

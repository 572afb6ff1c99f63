// @vitest-environment node
// The search facade against the real IM layer: the first page searches locally and in the cloud, a later page
// only in the cloud; conversations are listed once, resolved to their names, and a member finds only chats of
// their own.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ImService, loggedInClient, startImService, type TestClient } from '../../../platform/im/testing'
import { mergeSearchItems, ParlioSearchSDK } from './parlio_search_sdk'

let service: ImService
let owner: TestClient
let outsider: TestClient

beforeAll(async () => {
  service = await startImService()
  owner = await loggedInClient(service, '13800000000')
  outsider = await loggedInClient(service, '13900000004')
})

afterAll(async () => {
  for (const member of [owner, outsider]) member?.client.uninit()
  await service?.stop()
})

describe('message search', () => {
  it('finds the seeded chats once each, by name, and a group by its id', async () => {
    const result = await new ParlioSearchSDK(owner.client).searchMessages('猫')
    const ids = result.items.map((item) => item.conversationID)
    expect(new Set(ids).size).toBe(ids.length)
    const group = result.items.find((item) => item.conversationID === 'group_work-volunteers')
    expect(group).toMatchObject({ showName: '猫屋志愿者', groupID: 'work-volunteers' })
    expect(result.totalCount).toBeGreaterThan(0)
  })

  it('asks only the cloud with a cursor, and answers no local total then', async () => {
    const result = await new ParlioSearchSDK(owner.client).searchMessages('猫', { cursor: '1' })
    expect(result.totalCount).toBeUndefined()
    expect(result.localCursor).toBeUndefined()
  })

  it('searches only the member’s own conversations', async () => {
    const result = await new ParlioSearchSDK(outsider.client).searchMessages('周六上午')
    expect(result.items).toEqual([])
  })

  it('finds friends and groups by keyword', async () => {
    const sdk = new ParlioSearchSDK(owner.client)
    expect((await sdk.searchGroups('猫屋')).map((group) => group.groupID)).toEqual(['work-volunteers'])
    expect(Array.isArray(await sdk.searchContacts('猫'))).toBe(true)
  })
})

describe('merging the local and the cloud answers', () => {
  const item = (conversationID: string, messageCount: number, messages = 0) => ({
    conversationID,
    messageCount,
    messageList: Array.from({ length: messages }, () => ({}) as never),
  })

  it('keeps the local messages of a shared conversation with the larger count, and appends new ones', () => {
    const merged = mergeSearchItems([item('c2c_a', 1, 3)], [item('c2c_a', 2), item('c2c_b', 5)])
    expect(
      merged.map((entry) => [entry.conversationID, entry.messageCount, entry.messageList.length]),
    ).toEqual([
      ['c2c_a', 3, 3],
      ['c2c_b', 5, 0],
    ])
  })
})

// @vitest-environment node
// The group and contact facades against the real IM layer: queries that give none on failure, the joined
// groups loaded into the contact store, and group renames reaching the listed conversation.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ImConversation } from '../../../platform/im'
import { type ImService, loggedInClient, startImService, type TestClient } from '../../../platform/im/testing'
import { Parlio } from '../../parlio'
import { ParlioContactSDK } from './parlio_contact_sdk'
import { ParlioGroupSDK } from './parlio_group_sdk'

// Demo members: the owner of the seeded work group, and one who is in no group.
const workGroup = 'work-volunteers'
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

describe('group queries', () => {
  it.each([
    ['members of a group one is in', () => new ParlioGroupSDK(owner.client), 'page'],
    ['members of a group one is not in', () => new ParlioGroupSDK(outsider.client), null],
  ])('%s', async (_case, sdk, want) => {
    const page = await sdk().getGroupMemberList('all', workGroup, '0')
    if (want === null) expect(page).toBeNull()
    else expect(page?.data?.memberInfoList.length).toBeGreaterThan(0)
  })

  it('a rename or a new face reaches the listed conversation; other changes leave it be', () => {
    const { groupListener } = new ParlioGroupSDK(owner.client)
    const store = Parlio.instance.data.conversation
    store.conversationList = [
      { conversationID: `group_${workGroup}`, type: 2, groupID: workGroup, showName: '旧名', faceUrl: '' },
    ] as ImConversation[]
    groupListener.onGroupInfoChanged?.(workGroup, [{ type: 3, value: '公告' }])
    expect(store.conversationList[0]).toMatchObject({ showName: '旧名', faceUrl: '' })
    groupListener.onGroupInfoChanged?.(workGroup, [
      { type: 1, value: '新名' },
      { type: 4, value: 'https://x/face.png' },
    ])
    expect(store.conversationList[0]).toMatchObject({ showName: '新名', faceUrl: 'https://x/face.png' })
  })
})

describe('contact loaders', () => {
  it('fill the contact store with the joined groups', async () => {
    await new ParlioContactSDK(owner.client).getGroupList()
    expect(Parlio.instance.data.contact.groupList.map((g) => g.groupID)).toContain(workGroup)
  })
})

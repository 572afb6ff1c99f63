// @vitest-environment node
// Loading a group's info and members through the group facade from the stand-in's seeded work group.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imClient } from '../../../platform/im'
import { type ImService, memberOf, startImService } from '../../../platform/im/testing'
import { ParlioEventBusGenerator } from '../../eventbus/parlio_event_bus'
import { ParlioGroupProfileData } from './parlio_group_profile_data'

const workGroup = 'work-volunteers'
let service: ImService

beforeAll(async () => {
  service = await startImService()
  const member = await memberOf(service, '13900000001')
  imClient.init(1, {}, service.imUrl)
  expect((await imClient.login(member.userID, member.userSig)).code).toBe(0)
})

afterAll(async () => {
  imClient.uninit()
  await service?.stop()
})

describe('group profile store over the IM service', () => {
  it.each([
    ['administrators only, the owner first', true, ['owner', 'admin']],
    ['all members', false, ['owner', 'admin', 'member', 'member']],
  ])('loads %s, stores the list and announces it once', async (_name, adminsOnly, roles) => {
    const store = new ParlioGroupProfileData()
    let notified = 0
    const subscription = ParlioEventBusGenerator.getInstance()
      .on(ParlioGroupProfileData, 'ParlioGroupProfileData')
      ?.subscribe((fired) => {
        if (fired === store) notified++
      })
    const list = await store.loadGroupMemberList(workGroup, adminsOnly)
    await new Promise((resolve) => setTimeout(resolve, 0))
    subscription?.unsubscribe()
    expect([...list.map((member) => member?.role)].sort()).toEqual([...roles].sort())
    expect(list[0]?.role).toBe('owner')
    expect([store.getGroupMemberList(workGroup), notified]).toEqual([list, 1])
  })

  it('keeps the info of a group it could load and nothing for one it could not', async () => {
    const store = new ParlioGroupProfileData()
    expect((await store.loadGroupInfo(workGroup))?.groupID).toBe(workGroup)
    expect(store.getGroupInfo(workGroup)?.groupID).toBe(workGroup)
    expect(await store.loadGroupInfo('')).toBeNull()
  })
})

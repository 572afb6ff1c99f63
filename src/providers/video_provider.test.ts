import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type StandIn, startStandIn } from '../test/stand_in'
import { PageProviderParams } from './base_page_provider'
import { RefreshController } from './refresh_controller'
import {
  userVideoPageProvider,
  userVideoTypePageProvider,
  videoRoomRecordPageProvider,
} from './video_provider'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

describe('post lists', () => {
  it.each([
    ['without a type, the nearby list', null, '/zqJava/newMoments/near_list'],
    ['type 3, the follow feed', { type: 3 }, '/zqJava/newMoments/follow_list'],
    [
      'type 8, the rewarded posts, "type" kept in the body',
      { type: 8, fromUid: 1 },
      '/zqJava/momentsReward/list',
    ],
  ])('UserVideoTypePage %s', async (_, params, path) => {
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const provider = userVideoTypePageProvider(new PageProviderParams(new RefreshController(), params))
    store.sub(provider, () => {})
    await vi.waitFor(() => expect(store.get(provider).status).not.toBe('loading'))
    expect(standIn.answered).toEqual([{ path, body: { pageNo: 1, pageSize: 20, ...params } }])
  })

  it("UserVideoPage asks for the member's posts", async () => {
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const provider = userVideoPageProvider(
      new PageProviderParams(new RefreshController(), { targetUid: standIn.uid }),
    )
    store.sub(provider, () => {})
    await vi.waitFor(() => expect(store.get(provider).status).not.toBe('loading'))
    expect(standIn.answered).toEqual([
      { path: '/zqJava/newMoments/target_list', body: { pageNo: 1, pageSize: 20, targetUid: standIn.uid } },
    ])
  })

  it("VideoRoomRecordPage asks for the member's clips of the room", async () => {
    const store = standIn.loggedInContainer()
    standIn.answered.length = 0
    const params = { uid: standIn.uid, devicesId: 7 }
    const provider = videoRoomRecordPageProvider(new PageProviderParams(new RefreshController(), params))
    store.sub(provider, () => {})
    await vi.waitFor(() => expect(store.get(provider).status).not.toBe('loading'))
    expect(standIn.answered).toEqual([
      { path: '/zqJava/recordVideo/list', body: { pageNo: 1, pageSize: 20, uid: standIn.uid, devicesId: 7 } },
    ])
  })
})

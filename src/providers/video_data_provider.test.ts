import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createContainer, type Store } from '../app/container'
import { settings } from '../app/settings'
import { PageResponse } from '../models/code_response'
import { UserVideoType } from '../models/user_video_type'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { RecordingBackend } from './recording_backend'
import { userVideoTypeListProvider } from './video_data_provider'

describe('UserVideoType.fromValue', () => {
  it.each([
    [1, UserVideoType.nearby],
    [3, UserVideoType.follow],
    [10, UserVideoType.search],
    [0, UserVideoType.nearby],
    [11, UserVideoType.nearby],
  ])('%i gives %s', (value, type) => {
    expect(UserVideoType.fromValue(value)).toBe(type)
  })
})

describe('userVideoTypeListProvider', () => {
  const backend = new RecordingBackend()
  let store: Store
  beforeAll(async () => {
    settings.apiRoot = await backend.start()
  })
  afterAll(() => backend.stop())
  beforeEach(() => {
    backend.reset()
    store = createContainer(SharedPreferences.inMemory())
  })

  it.each([
    [UserVideoType.nearby, '/zqJava/newMoments/near_list'],
    [UserVideoType.recommend, '/zqJava/newMoments/recommend_list'],
    [UserVideoType.follow, '/zqJava/newMoments/follow_list'],
    [UserVideoType.user, '/zqJava/newMoments/target_list'],
    [UserVideoType.userRecommend, '/zqJava/momentsRecommend/list'],
    [UserVideoType.userLike, '/zqJava/newMomentsLike/list'],
    [UserVideoType.userCollect, '/zqJava/momentsCollect/list'],
    [UserVideoType.userAppreciate, '/zqJava/momentsReward/list'],
    [UserVideoType.userHistory, '/zqJava/momentsWatchHistory/list'],
    [UserVideoType.search, '/zqJava/newMoments/search_list'],
  ])('%s pages its own list', async (type, path) => {
    backend.reply(path, { code: 0, data: { list: [{ id: 1 }], total: 1 } })
    const params = { pageNo: 2, pageSize: 20, uid: 5 }
    const page = await store.get(userVideoTypeListProvider(params, type))
    expect(backend.requests).toEqual([{ method: 'POST', path, body: params }])
    expect(page).toBeInstanceOf(PageResponse)
    expect(page.list.map((post) => post.map)).toEqual([{ id: 1 }])
  })

  it('is one provider per params map and kind, and a failure is its error', async () => {
    const params = { pageNo: 1, pageSize: 20 }
    expect(userVideoTypeListProvider(params, UserVideoType.search)).toBe(
      userVideoTypeListProvider(params, UserVideoType.search),
    )
    expect(userVideoTypeListProvider({ ...params }, UserVideoType.search)).not.toBe(
      userVideoTypeListProvider(params, UserVideoType.search),
    )
    backend.reply('/zqJava/newMoments/search_list', { code: 500 }, 500)
    await expect(store.get(userVideoTypeListProvider(params, UserVideoType.search))).rejects.toThrow()
  })
})

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { createContainer, type Store } from '../app/container'
import { settings } from '../app/settings'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import {
  appConfigProvider,
  feedRoomInfoProvider,
  giftListProvider,
  rechargePlanProvider,
  userDetailProvider,
  withdrawAccountProvider,
} from './app_state_provider'
import { RecordingBackend } from './recording_backend'

let store: Store
beforeEach(() => {
  store = createContainer(SharedPreferences.inMemory())
})

describe('FeedRoomInfo', () => {
  it('appends the record ids of a room in call order, leaving other rooms alone', () => {
    const feeds = feedRoomInfoProvider.notifier(store)
    feeds.setIsFeed(7, 'r1')
    const held = store.get(feedRoomInfoProvider)
    feeds.setIsFeed(7, 'r2')
    feeds.setIsFeed(8, 'r3')
    expect(store.get(feedRoomInfoProvider)).toEqual(
      new Map([
        [7, ['r1', 'r2']],
        [8, ['r3']],
      ]),
    )
    expect(held).toEqual(new Map([[7, ['r1']]]))
  })

  it('resetRoomId drops the room, and publishes an equal new map for a room without records', () => {
    const feeds = feedRoomInfoProvider.notifier(store)
    feeds.setIsFeed(7, 'r1')
    feeds.setIsFeed(8, 'r2')
    feeds.resetRoomId(7)
    const before = store.get(feedRoomInfoProvider)
    expect(before).toEqual(new Map([[8, ['r2']]]))
    feeds.resetRoomId(9)
    expect(store.get(feedRoomInfoProvider)).not.toBe(before)
    expect(store.get(feedRoomInfoProvider)).toEqual(before)
  })
})

describe('data providers', () => {
  const backend = new RecordingBackend()
  beforeAll(async () => {
    settings.apiRoot = await backend.start()
  })
  afterAll(() => backend.stop())
  beforeEach(() => backend.reset())

  const asked = (path: string) => backend.requests.filter((request) => request.path === path).length

  it('keeps the configuration until it is invalidated, then asks again', async () => {
    backend.reply('/api/config', { code: 0, data: { feed_total: 1 } })
    await expect(store.get(appConfigProvider)).resolves.toEqual({ feed_total: 1 })
    await store.get(appConfigProvider)
    expect(asked('/api/config')).toBe(1)
    backend.reply('/api/config', { code: 0, data: { feed_total: 2 } })
    store.set(appConfigProvider)
    await expect(store.get(appConfigProvider)).resolves.toEqual({ feed_total: 2 })
    expect(asked('/api/config')).toBe(2)
    expect(backend.requests[0]).toMatchObject({ method: 'POST', body: {} })
  })

  it('asks again for an auto provider once nothing watches it', async () => {
    backend.reply('/api/help/rechargePlan', { code: 0, data: { plans: [] } })
    const unwatch = store.sub(rechargePlanProvider, () => {})
    await store.get(rechargePlanProvider)
    await store.get(rechargePlanProvider)
    expect(asked('/api/help/rechargePlan')).toBe(1)
    unwatch()
    await store.get(rechargePlanProvider)
    expect(asked('/api/help/rechargePlan')).toBe(2)
  })

  it('give the reply data whatever the code, and turn a failed request into an error', async () => {
    backend.reply('/zqJava/member/info/25', { code: 7, msg: 'x', data: { id: 25 } })
    backend.reply('/zqJava/gift/list', { code: 0, data: [{ id: 1 }, { id: 2 }] })
    await expect(store.get(userDetailProvider(25))).resolves.toEqual({ id: 25 })
    await expect(store.get(giftListProvider)).resolves.toEqual([{ id: 1 }, { id: 2 }])
    expect(backend.requests.find((request) => request.path === '/zqJava/gift/list')?.body).toEqual({
      pageNo: 1,
      pageSize: 999,
    })
    backend.reply('/api/help/rechargePlan', { code: 500 }, 500)
    await expect(store.get(rechargePlanProvider)).rejects.toThrow()
  })

  it.each<[string, number, unknown, unknown]>([
    ['the first account', 200, { code: 0, data: [{ id: 1 }, { id: 2 }] }, { id: 1 }],
    ['no account', 200, { code: 0, data: [] }, {}],
    ['a failed request', 500, { code: 500 }, {}],
  ])('withdrawAccountProvider gives %s', async (_, status, reply, expected) => {
    backend.reply('/zqJava/memberRewardAccount/list', reply, status)
    await expect(store.get(withdrawAccountProvider)).resolves.toEqual(expected)
  })
})

describe('appConfigProvider against the stand-in', () => {
  let server: Awaited<ReturnType<typeof buildServer>>
  beforeAll(async () => {
    server = await buildServer({ database: ':memory:' })
    settings.apiRoot = await server.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => server.close())

  it('carries the keys the screens read', async () => {
    const config = await store.get(appConfigProvider)
    for (const key of [
      'user_agreement',
      'privacy_agreement',
      'vip_member_total',
      'device_total',
      'help_animal_total',
      'all_feeding_member_total',
      'feed_total',
      'service_qrcode',
    ]) {
      expect(config).toHaveProperty(key)
    }
  })
})

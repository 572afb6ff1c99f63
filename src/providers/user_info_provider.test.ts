import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '../api/net/api_client'
import { type RecordingServer, startRecordingServer } from '../api/net/recording_server'
import { UserService } from '../api/user_service'
import { container, createContainer } from '../app/container'
import { settings } from '../app/settings'
import { UserState } from '../models/user_state'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { isLoginProvider, isVipProvider, userInfoProvider } from './user_info_provider'

let server: RecordingServer

function stored(user: Record<string, unknown>, token?: string): SharedPreferences {
  return SharedPreferences.inMemory({
    userState: JSON.stringify(UserState.fromJson(user).toJson()),
    ...(token === undefined ? {} : { accessToken: token }),
  })
}

/** Runs `refresh` and waits until its reply has been handled. */
async function refreshed(): Promise<void> {
  const detail = vi.spyOn(UserService.prototype, 'getUserDetail')
  userInfoProvider.notifier().refresh()
  const reply = detail.mock.results[0].value as Promise<unknown>
  detail.mockRestore()
  await reply.catch(() => undefined)
  await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  settings.apiRoot = server.url
  server.requests.length = 0
  server.answer(200, { code: 0 })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  return () => vi.restoreAllMocks()
})

describe('userInfoProvider', () => {
  it.each([
    { name: 'nothing stored', preferences: SharedPreferences.inMemory(), login: false, vip: false },
    {
      name: 'a user without id',
      preferences: stored({ id: null, nickname: '阿花', isVip: 1 }),
      login: false,
      vip: true,
    },
    { name: 'a stored VIP', preferences: stored({ id: 5, isVip: 1 }), login: true, vip: true },
    { name: 'a stored member', preferences: stored({ id: 5, isVip: 0 }), login: true, vip: false },
    ...['{"id":', '[]', 'null', '{"id": "5"}'].map((text) => ({
      name: `an unreadable ${text} as nobody`,
      preferences: SharedPreferences.inMemory({ userState: text }),
      login: false,
      vip: false,
    })),
  ])('restores $name', ({ preferences, login, vip }) => {
    createContainer(preferences)
    expect([container.get(isLoginProvider), container.get(isVipProvider)]).toEqual([login, vip])
  })

  it('saves the user and the token under their keys, leaving the client headers alone', async () => {
    const preferences = SharedPreferences.inMemory()
    createContainer(preferences)
    const client = new ApiClient()
    const user = UserState.fromJson({ id: 9, nickname: '咪' })
    await userInfoProvider.notifier().saveUserInfo(user)
    await userInfoProvider.notifier().saveAccessToken('tk')

    expect(container.get(userInfoProvider)).toBe(user)
    expect(container.get(isLoginProvider)).toBe(true)
    expect(JSON.parse(preferences.getString('userState') ?? '')).toEqual(user.toJson())
    expect(preferences.getString('accessToken')).toBe('tk')
    expect(client.dio.defaults.headers.Authorization).toBeUndefined()
  })

  it('cleans the user, both keys and the bearer header', async () => {
    const preferences = stored({ id: 5 }, 'tk')
    createContainer(preferences)
    expect(new ApiClient().dio.defaults.headers.Authorization).toBe('Bearer tk')
    await userInfoProvider.notifier().clean()

    expect(container.get(userInfoProvider)).toEqual(new UserState())
    expect([preferences.getString('userState'), preferences.getString('accessToken')]).toEqual([null, null])
    expect(new ApiClient().dio.defaults.headers.Authorization).toBe('')
  })

  it.each([
    {
      name: 'a new profile',
      reply: { code: 0, data: { id: 5, nickname: '新名字', cashBalance: 3 } },
      nickname: '新名字',
    },
    {
      name: 'a business failure',
      reply: { code: 2, msg: 'x', data: { id: 5, nickname: '新名字' } },
      nickname: '旧',
    },
    {
      name: 'a profile of the wrong types',
      reply: { code: 0, data: { id: '5', nickname: '新名字' } },
      nickname: '旧',
    },
  ])('refreshes from $name', async ({ reply, nickname }) => {
    const preferences = stored({ id: 5, nickname: '旧' })
    createContainer(preferences)
    server.answer(200, reply)
    await refreshed()

    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /zqJava/member/info/5',
    ])
    expect(container.get(userInfoProvider).nickname).toBe(nickname)
    expect(UserState.fromJson(JSON.parse(preferences.getString('userState') ?? '')).nickname).toBe(nickname)
  })

  it('refreshes member 0 when nobody is logged in', async () => {
    createContainer(SharedPreferences.inMemory())
    await refreshed()
    expect(server.requests[0].path).toBe('/zqJava/member/info/0')
  })
})

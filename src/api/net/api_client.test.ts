import { AxiosError } from 'axios'
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { container, createContainer } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { routerNotifierProvider } from '../../app/router/router_notifier'
import { settings } from '../../app/settings'
import { SessionExpiredException } from '../../models/code_response'
import { UserState } from '../../models/user_state'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { isLoginProvider, userInfoProvider } from '../../providers/user_info_provider'
import { RoomService } from '../room_service'
import { UserService } from '../user_service'
import { VideoService } from '../video_service'
import { ApiClient } from './api_client'
import { type RecordingServer, startRecordingServer } from './recording_server'

let server: RecordingServer
let debug: MockInstance<typeof console.debug>

function loggedInPreferences(token = 'tok-1'): SharedPreferences {
  return SharedPreferences.inMemory({
    accessToken: token,
    userState: JSON.stringify(new UserState({ uid: 5, nickname: '阿花' }).toJson()),
  })
}

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  settings.apiRoot = server.url
  server.requests.length = 0
  server.answer(200, { code: 0 })
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  return () => debug.mockRestore()
})

describe('ApiClient', () => {
  it('is one instance per container', () => {
    createContainer(SharedPreferences.inMemory())
    const client = new ApiClient()
    expect(new ApiClient()).toBe(client)
    createContainer(SharedPreferences.inMemory())
    expect(new ApiClient()).not.toBe(client)
  })

  it('sends no Authorization without a token, the bearer with one, an empty one after logout', async () => {
    createContainer(SharedPreferences.inMemory())
    await new UserService().sendMsg({ mobile: '13800000000' })
    createContainer(loggedInPreferences('x'))
    await new UserService().rewardWalletBalance()
    await userInfoProvider.notifier().clean()
    await new UserService().login({ code: '1', mobile: '13800000000', system: 'android' })

    const [fresh, stored, loggedOut] = server.requests.map((request) => request.headers)
    expect(fresh.authorization).toBeUndefined()
    expect(fresh['content-type']).toBe('application/json')
    expect(stored.authorization).toBe('Bearer x')
    expect(loggedOut.authorization).toBe('')
    expect(loggedOut['content-type']).toBe('application/json')
  })

  it('keeps the headers computed at creation: a token stored later is not sent by itself', async () => {
    createContainer(SharedPreferences.inMemory())
    const service = new RoomService()
    await userInfoProvider.notifier().saveAccessToken('late')
    await service.getImUserSig()
    expect(server.requests[0].headers.authorization).toBeUndefined()
  })
})

describe('an expired login', () => {
  it.each([
    { from: '/', navigates: false },
    { from: '/user/setting', navigates: true },
  ])('on $from clears the user and token, goes to "/" and fails the call', async ({ from, navigates }) => {
    const preferences = loggedInPreferences()
    createContainer(preferences)
    const router = container.get(appRouterProvider)
    if (from !== '/') void router.push(from)
    const go = vi.spyOn(router, 'go')
    server.answer(200, { code: -1, msg: 'token expired' })

    const failure = await new RoomService().getRoomList({ page: 1 }).catch((error) => error)
    router.dispose()
    expect(failure).toBeInstanceOf(SessionExpiredException)
    expect(String(failure)).toBe('Exception: 登录状态已过期')
    expect(container.get(isLoginProvider)).toBe(false)
    expect([preferences.getString('userState'), preferences.getString('accessToken')]).toEqual([null, null])
    expect(new ApiClient().dio.defaults.headers.Authorization).toBe('')
    expect(go.mock.calls).toEqual(navigates ? [['/']] : [])
    expect(container.get(routerNotifierProvider).fullPath).toBe('/')
  })

  it('inside an HTTP 401 is a transport failure and logs nobody out', async () => {
    const preferences = loggedInPreferences()
    createContainer(preferences)
    server.answer(401, { code: -1, msg: 'x' })

    const failure = await new RoomService().getRoomDetail({ device_id: 1 }).catch((error) => error)
    expect(failure).toBeInstanceOf(AxiosError)
    expect((failure as AxiosError).response?.status).toBe(401)
    expect(container.get(isLoginProvider)).toBe(true)
    expect(preferences.getString('accessToken')).toBe('tok-1')
  })
})

describe('a reply that is not an envelope', () => {
  it.each([
    { reply: '', error: /not a JSON object/ },
    { reply: [1, 2], error: /not a JSON object/ },
    { reply: { msg: 'no code' }, error: /"code" is not an integer/ },
    { reply: { code: 0, data: { list: {} } }, error: /"data.list" is not a list/ },
  ])('$reply fails the call', async ({ reply, error }) => {
    createContainer(SharedPreferences.inMemory())
    server.answer(200, reply)
    await expect(new UserService().getUserList({ pageNo: 1 })).rejects.toThrow(error)
  })
})

describe('the request logger', () => {
  const token = 'tok-secret-1'
  it.each([
    {
      name: 'the bearer token',
      call: () => new RoomService().rechargePlan({}),
      shown: ['Authorization: ******', 'POST http'],
      hidden: [token],
    },
    {
      name: 'the SMS code of a login',
      call: () => new UserService().login({ code: '864213', mobile: '13912345678', system: 'android' }),
      shown: ['code: ******', 'mobile: 139****5678'],
      hidden: ['864213', '13912345678'],
    },
    {
      name: 'the phone of an SMS request',
      call: () => new UserService().sendMsg({ mobile: '13912345678' }),
      shown: ['mobile: 139****5678'],
      hidden: ['13912345678'],
    },
    {
      name: 'the phone of the own record on either base',
      reply: { code: 0, data: { userInfo: { phone: '13912345678', id: 7 }, mobile: 13987654321 } },
      call: () => new UserService().login({ code: '864213', mobile: '13700000001', system: 'android' }),
      shown: ['"phone":"139****5678"', '"mobile":"139****4321"'],
      hidden: ['13912345678', '13987654321'],
    },
    {
      name: 'the WeChat code of a binding',
      call: () => new UserService().bindWxInfo({ code: 'wx-auth-77' }),
      shown: ['code: ******'],
      hidden: ['wx-auth-77'],
    },
    {
      name: 'the payee account of a save',
      call: () =>
        new UserService().editRewardAccount({
          id: 3,
          bankAccount: '6222020000005678',
          bankName: '工商银行',
          phone: '13912345678',
          realName: '李四',
        }),
      shown: ['bankAccount: ******', 'realName: ******', 'phone: 139****5678', 'bankName: 工商银行'],
      hidden: ['6222020000005678', '13912345678', '李四'],
    },
    {
      name: 'the payee account of the list',
      reply: { code: 0, data: [{ id: 3, bankAccount: '****5678', realName: '李四', phone: '13912345678' }] },
      call: () => new UserService().getRewardAccountList({}),
      shown: ['"bankAccount":"******"', '"realName":"******"'],
      hidden: ['"****5678"', '李四', '13912345678'],
    },
    {
      name: 'no other request code',
      call: () => new RoomService().subscribe({ device_id: 3, code: 'plain-77' }),
      shown: ['code: plain-77'],
      hidden: [],
    },
    {
      name: 'token and sig anywhere in a reply',
      reply: { code: 0, data: { token: 'r-tok', sig: 'r-sig', list: [{ sig: 'deep-sig', name: '咪咪' }] } },
      call: () => new RoomService().getImUserSig(),
      shown: ['咪咪', 'GET http'],
      hidden: ['r-tok', 'r-sig', 'deep-sig'],
    },
    {
      name: 'the body of a failed reply',
      status: 500,
      reply: { code: 1, data: { token: 'e-tok' } },
      call: () => new VideoService().edit({ id: 1 }),
      shown: ['Status: 500'],
      hidden: ['e-tok'],
    },
  ])('masks $name', async ({ call, status = 200, reply = { code: 0 }, shown, hidden }) => {
    createContainer(loggedInPreferences(token))
    server.answer(status, reply)
    await call().catch(() => undefined)

    const output = debug.mock.calls.map(([block]) => String(block)).join('\n')
    for (const text of shown) expect(output).toContain(text)
    for (const text of hidden) expect(output).not.toContain(text)
    for (const line of output.split('\n')) expect(line.length).toBeLessThanOrEqual(90)
  })
})

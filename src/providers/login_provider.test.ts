import '../app/antd_render_shim'
import { waitFor } from '@testing-library/react'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { startServer, testSmsCode } from '../../server/testing'
import { ApiClient } from '../api/net/api_client'
import { type RecordingServer, startRecordingServer } from '../api/net/recording_server'
import { container, createContainer } from '../app/container'
import { settings } from '../app/settings'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { clearToasts } from '../test/toasts'
import {
  deleteMemberProvider,
  loginProvider,
  logoutProvider,
  phonePattern,
  smsProvider,
} from './login_provider'
import { isLoginProvider, userInfoProvider } from './user_info_provider'

let standIn: FastifyInstance
let standInUrl: string
// Recorded as requests arrive, so a request is logged before its reply reaches the client.
const answered: string[] = []
let recording: RecordingServer
let preferences: SharedPreferences
let debug: MockInstance<typeof console.debug>

beforeAll(async () => {
  standIn = await startServer()
  standIn.addHook('onRequest', async (request) => {
    answered.push(request.url)
  })
  standInUrl = await standIn.listen({ host: '127.0.0.1', port: 0 })
  recording = await startRecordingServer()
})
afterAll(async () => {
  await standIn.close()
  await recording.close()
})
beforeEach(() => {
  settings.apiRoot = standInUrl
  answered.length = 0
  recording.requests.length = 0
  preferences = SharedPreferences.inMemory()
  createContainer(preferences)
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  return async () => {
    await clearToasts()
    debug.mockRestore()
  }
})

const toastText = () => document.querySelector('.purrlo-toast')?.textContent ?? null
const toasted = (text: string) => waitFor(() => expect(toastText()).toBe(text))
const authorization = () => new ApiClient().dio.defaults.headers.Authorization

describe('the phone rule', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000001', false],
    ['138 0000 0000', false],
    ['+8613800000000', false],
  ])('%s: %s', (phone, valid) => {
    expect(phonePattern.test(phone)).toBe(valid)
  })
})

describe('loginProvider', () => {
  it.each([
    ['both fields empty', '', '', '请输入手机号'],
    ['an empty phone', '', '246810', '请输入手机号'],
    ['a malformed phone and no code', '123', '', '请输入验证码'],
    ['a second digit 2', '12345678901', '246810', '请输入正确的手机号'],
    ['blanks in the phone', '138 0000 0000', '246810', '请输入正确的手机号'],
  ])('refuses %s before asking the backend', async (_case, phone, code, shown) => {
    expect(await container.get(loginProvider(phone, code))).toBe(false)
    await toasted(shown)
    expect(answered).toEqual([])
  })

  it('logs a new phone in with its SMS code: user and token stored, later requests carry the bearer', async () => {
    expect(await container.get(smsProvider('13912340000'))).toBe(true)
    await toasted('验证码已发送')
    expect(await container.get(loginProvider('13912340000', testSmsCode))).toBe(true)
    expect(container.get(isLoginProvider)).toBe(true)
    expect(container.get(userInfoProvider).phone).toBe('13912340000')
    const token = preferences.getString('accessToken')
    expect(token).toMatch(/^[\w-]{43}$/)
    expect(authorization()).toBe(`Bearer ${token}`)
    expect(debug.mock.calls.flat().join('\n')).not.toContain(testSmsCode)
  })

  it('shows the backend refusal of a wrong code and stores nothing', async () => {
    await container.get(smsProvider('13912340001'))
    expect(await container.get(loginProvider('13912340001', '000000'))).toBe(false)
    await toasted('验证码错误')
    expect(container.get(isLoginProvider)).toBe(false)
    expect(preferences.getString('accessToken')).toBeNull()
  })

  it.each([
    ['without "userInfo"', { token: 'tk' }],
    ['whose user has no id', { token: 'tk', userInfo: { nickname: '阿花' } }],
    ['whose user is not a map', { token: 'tk', userInfo: 'someone' }],
    ['whose user does not parse', { token: 'tk', userInfo: { id: '5' } }],
    ['without a token', { userInfo: { id: 5 } }],
  ])('fails a reply %s: nobody logged in, no token kept or sent', async (_case, data) => {
    settings.apiRoot = recording.url
    recording.answer(200, { code: 0, msg: 'ok', data })
    expect(await container.get(loginProvider('13800000000', '246810'))).toBe(false)
    await toasted('登录失败')
    expect(container.get(isLoginProvider)).toBe(false)
    expect(preferences.getString('accessToken')).toBeNull()
    expect(authorization() ?? '').toBe('')
    await new ApiClient().dio.post(`${recording.url}/probe`)
    expect(recording.requests[1].headers.authorization ?? '').toBe('')
  })

  it('prints a transport failure without the request that holds the code', async () => {
    settings.apiRoot = recording.url
    recording.answer(500, { code: 500 })
    expect(await container.get(loginProvider('13800000000', '975310'))).toBe(false)
    await toasted('登录失败')
    expect(document.querySelector('[role="status"]')).toBeNull()
    const printed = debug.mock.calls.map((call) => call.join(' '))
    expect(printed.filter((line) => line.startsWith('登录失败: '))).toHaveLength(2)
    expect(printed.join('\n')).not.toContain('975310')
  })
})

describe('smsProvider', () => {
  it('sends one request per read, also for the same phone', async () => {
    await container.get(smsProvider('13912340002'))
    await container.get(smsProvider('13912340002'))
    expect(answered).toEqual(['/zqJava/app/sendMsg', '/zqJava/app/sendMsg'])
  })

  it.each([
    ['an empty phone', '', '请输入手机号'],
    ['10 digits', '1380000000', '请输入正确的手机号'],
  ])('refuses %s without a request', async (_case, phone, shown) => {
    expect(await container.get(smsProvider(phone))).toBe(false)
    await toasted(shown)
    expect(answered).toEqual([])
  })

  it('shows the msg of a reply with another code', async () => {
    settings.apiRoot = recording.url
    recording.answer(200, { code: 200, msg: '发送太频繁' })
    expect(await container.get(smsProvider('13800000000'))).toBe(false)
    await toasted('发送太频繁')
  })

  it('turns a transport failure into its error and shows nothing', async () => {
    settings.apiRoot = recording.url
    recording.answer(502, {})
    await expect(container.get(smsProvider('13800000000'))).rejects.toThrow()
    expect(toastText()).toBeNull()
  })
})

describe('logout and account deletion', () => {
  async function loggedIn(phone: string) {
    await container.get(smsProvider(phone))
    await container.get(loginProvider(phone, testSmsCode))
    return preferences.getString('accessToken')
  }

  it('logout clears the user, the token and the header without asking the backend', async () => {
    await loggedIn('13912340003')
    answered.length = 0
    expect(await container.get(logoutProvider())).toBe(true)
    expect(container.get(isLoginProvider)).toBe(false)
    expect(preferences.getString('accessToken')).toBeNull()
    expect(authorization()).toBe('')
    expect(answered).toEqual([])
  })

  it('deletion logs out, and the old token no longer works', async () => {
    const token = await loggedIn('13912340004')
    expect(await container.get(deleteMemberProvider())).toBe(true)
    expect(container.get(isLoginProvider)).toBe(false)
    const me = await standIn.inject({
      method: 'POST',
      url: '/api/user/getuserInfo',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(me.json().code).toBe(-1)
  })

  it('a refused deletion shows its msg and keeps the user logged in', async () => {
    await loggedIn('13912340005')
    settings.apiRoot = recording.url
    recording.answer(200, { code: 1, msg: '账号有未完成的订单' })
    expect(await container.get(deleteMemberProvider())).toBe(false)
    await toasted('账号有未完成的订单')
    expect(container.get(isLoginProvider)).toBe(true)
  })
})

import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userStateKeys } from '../wire/types.ts'
import { defaultLoginLimits } from './login_guard.ts'
import { demoPhone } from './seed.ts'
import { bearer, logIn, startServer, testSmsCode } from './testing.ts'

let app: FastifyInstance

beforeEach(async () => {
  app = await startServer()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const post = async (url: string, payload: object, headers = {}) =>
  (await app.inject({ method: 'POST', url, payload, headers })).json()
const sendMsg = (mobile: string) => post('/zqJava/app/sendMsg', { mobile })
const login = (mobile: string, code: string) => post('/zqJava/app/login', { code, mobile, system: 'android' })

describe('phone login', () => {
  it('logs the demo member in with the sent code, and the token then works', async () => {
    expect(await sendMsg(demoPhone)).toMatchObject({ code: 0 })
    const reply = await login(demoPhone, testSmsCode)
    expect(reply.code).toBe(0)
    expect(reply.data.token).toMatch(/^[\w-]{43}$/)
    expect(reply.data.userInfo).toMatchObject({ id: 1, phone: demoPhone })
    const me = await app.inject({
      method: 'GET',
      url: '/zqJava/member/info/1',
      headers: bearer(reply.data.token),
    })
    expect(me.json()).toMatchObject({ code: 0, data: { id: 1, phone: demoPhone } })
  })

  it('creates a member on the first login of a new phone', async () => {
    await sendMsg('13912345678')
    const { data } = await login('13912345678', testSmsCode)
    expect(data.userInfo).toMatchObject({ nickname: '喵友5678', phone: '13912345678', balance: 0 })
    expect(data.userInfo.openid).toMatch(/^m[0-9a-f]{16}$/)
    const avatar = await app.inject({ method: 'GET', url: data.userInfo.avatar })
    expect(avatar.headers['content-type']).toContain('image/svg+xml')
    // The second login finds the same member.
    await sendMsg('13912345678')
    expect((await login('13912345678', testSmsCode)).data.userInfo.id).toBe(data.userInfo.id)
  })

  it('gives the own record every user-state key with its JSON type', async () => {
    await sendMsg(demoPhone)
    const { userInfo } = (await login(demoPhone, testSmsCode)).data
    for (const key of userStateKeys) expect(userInfo).toHaveProperty(key)
    expect(userInfo.checkFirstRecharge).toBe(true)
    expect(typeof userInfo.lat === 'string' || userInfo.lat === null).toBe(true)
    for (const key of ['cashBalance', 'promoterDeviceRate', 'promoterDeviceMoney']) {
      expect(Number.isInteger(userInfo[key])).toBe(false)
    }
  })

  it.each([
    ['a malformed phone', '12345', async () => {}, '请输入正确的手机号'],
    ['no code sent', '13700000001', async () => {}, '请先获取验证码'],
    ['a wrong code', demoPhone, () => sendMsg(demoPhone), '验证码错误'],
  ])('refuses %s', async (_case, mobile, before, msg) => {
    await before()
    expect(await login(mobile, '000000')).toMatchObject({ code: 1, msg, success: false })
  })

  it('refuses a malformed phone when sending a code', async () => {
    expect(await sendMsg('2380000000')).toMatchObject({ code: 1, msg: '请输入正确的手机号' })
  })

  it('uses a code once', async () => {
    await sendMsg(demoPhone)
    expect((await login(demoPhone, testSmsCode)).code).toBe(0)
    expect((await login(demoPhone, testSmsCode)).code).not.toBe(0)
  })

  it('refuses a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendMsg(demoPhone)
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000)
    expect(await login(demoPhone, testSmsCode)).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' })
  })

  it('voids the code after five wrong tries', async () => {
    await sendMsg(demoPhone)
    for (let i = 0; i < 5; i++) await login(demoPhone, '000000')
    expect((await login(demoPhone, testSmsCode)).code).not.toBe(0)
  })

  it('prints the code of a development login beside the masked phone', async () => {
    await app.close()
    app = await startServer({ smsCode: undefined })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await sendMsg('13912345678')
    const lines = log.mock.calls.map((call) => call.join(' '))
    log.mockRestore()
    expect(lines).toEqual([expect.stringMatching(/^SMS code for 139\*{4}5678: \d{6}$/)])
  })
})

describe('guessing a login code', () => {
  const tooOften = { code: 1, msg: '验证码发送过于频繁，请稍后再试' }
  const locked = { code: 1, msg: '验证码错误次数过多，请15分钟后再试' }
  const phone = '13912345678'
  const wrong = async (times: number) => {
    for (let i = 0; i < times; i++) await login(phone, '000000')
  }
  const sendFrom = async (mobile: string, remoteAddress: string) =>
    (
      await app.inject({ method: 'POST', url: '/zqJava/app/sendMsg', payload: { mobile }, remoteAddress })
    ).json()
  let clock = 0
  const later = (seconds: number) => {
    clock += seconds * 1000
    vi.setSystemTime(clock)
  }

  beforeEach(async () => {
    await app.close()
    app = await startServer({ loginLimits: defaultLoginLimits })
    vi.useFakeTimers({ toFake: ['Date'] })
    clock = Date.now()
  })

  it('sends one code a minute to a phone', async () => {
    const replies = []
    for (let i = 0; i < 6; i++) replies.push(await sendMsg(phone))
    expect(replies[0]).toMatchObject({ code: 0 })
    expect(replies.slice(1)).toEqual(Array(5).fill(expect.objectContaining(tooOften)))
  })

  it('locks the login after five wrong codes, the right one included', async () => {
    await sendMsg(phone)
    await wrong(5)
    expect(await login(phone, testSmsCode)).toMatchObject(locked)
  })

  it.each([
    [
      'a sixth code within the hour',
      async () => {
        for (let i = 0; i < 5; i++) {
          expect(await sendMsg(phone)).toMatchObject({ code: 0 })
          later(60)
        }
        return sendMsg(phone)
      },
      tooOften,
    ],
    [
      'a code once the first of five has left the hour',
      async () => {
        for (let i = 0; i < 5; i++) {
          await sendMsg(phone)
          later(60)
        }
        later(3600 - 5 * 60)
        return sendMsg(phone)
      },
      { code: 0 },
    ],
    [
      'a 21st code from one address',
      async () => {
        for (let i = 0; i < 20; i++) {
          expect(await sendFrom(`1391234${String(i).padStart(4, '0')}`, '10.0.0.1')).toMatchObject({
            code: 0,
          })
        }
        return sendFrom(phone, '10.0.0.1')
      },
      tooOften,
    ],
    [
      'a code for another address',
      async () => {
        for (let i = 0; i < 20; i++) await sendFrom(`1391234${String(i).padStart(4, '0')}`, '10.0.0.1')
        return sendFrom(phone, '10.0.0.2')
      },
      { code: 0 },
    ],
    [
      'wrong codes counted across new codes',
      async () => {
        await sendMsg(phone)
        await wrong(3)
        later(60)
        await sendMsg(phone)
        await wrong(2)
        return login(phone, testSmsCode)
      },
      locked,
    ],
    [
      'a code asked for while locked',
      async () => {
        await sendMsg(phone)
        await wrong(5)
        later(60)
        return sendMsg(phone)
      },
      locked,
    ],
    [
      'the right code once the lock has ended',
      async () => {
        await sendMsg(phone)
        await wrong(5)
        later(15 * 60)
        expect(await sendMsg(phone)).toMatchObject({ code: 0 })
        return login(phone, testSmsCode)
      },
      { code: 0, msg: '登录成功' },
    ],
    [
      'the right code after four wrong ones, which then count no more',
      async () => {
        await sendMsg(phone)
        await wrong(4)
        expect(await login(phone, testSmsCode)).toMatchObject({ code: 0 })
        later(60)
        await sendMsg(phone)
        await wrong(4)
        return login(phone, testSmsCode)
      },
      { code: 0, msg: '登录成功' },
    ],
  ])('answers %s', async (_case, steps, expected) => {
    expect(await steps()).toMatchObject(expected)
  })

  it('names the lock time of its setting', async () => {
    await app.close()
    app = await startServer({ loginLimits: { ...defaultLoginLimits, lockMinutes: 30 } })
    await sendMsg(phone)
    await wrong(5)
    expect(await login(phone, testSmsCode)).toMatchObject({ msg: '验证码错误次数过多，请30分钟后再试' })
    later(15 * 60)
    expect(await sendMsg(phone)).toMatchObject({ msg: '验证码错误次数过多，请30分钟后再试' })
  })
})

describe('account deletion', () => {
  it('deletes the token member only, ends all its tokens and frees the phone for a new member', async () => {
    const first = await logIn(app, '13912345678')
    const second = await logIn(app, '13912345678')
    const bystander = await logIn(app, demoPhone)
    const reply = await post('/zqJava/member/delete', { id: bystander.userInfo.id }, bearer(first.token))
    expect(reply).toMatchObject({ code: 0 })
    for (const token of [first.token, second.token]) {
      expect((await post('/api/user/getuserInfo', {}, bearer(token))).code).toBe(-1)
    }
    expect((await post('/api/user/getuserInfo', {}, bearer(bystander.token))).code).toBe(0)
    const again = await logIn(app, '13912345678')
    expect(again.userInfo.id).not.toBe(first.userInfo.id)
  })

  it('needs a logged-in member', async () => {
    expect(await post('/zqJava/member/delete', {})).toMatchObject({ code: -1 })
  })
})

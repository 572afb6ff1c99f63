// @vitest-environment node
// The IM start against the stand-in (backend and IM service) and the real IM layer: the signature fetch and
// its failures, the kit start and its callback, and the end of the session at every local logout. The node
// environment lacks the browser's audio element, which the message store makes at start: a silent one stands in.
import 'fake-indexeddb/auto'
import type { FastifyInstance } from 'fastify'
import { createStore, entries, get } from 'idb-keyval'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../../server/app'
import { testLoginLimits } from '../../server/testing'
import { ApiClient } from '../api/net/api_client'
import { UserService } from '../api/user_service'
import { createContainer, type Store, sharedPreferencesProvider } from '../app/container'
import { settings } from '../app/settings'
import { UserState } from '../models/user_state'
import { globalBoxName } from '../parlio/cache/parlio_cache_global'
import { parlioI18n } from '../parlio/i18n/parlio_i18n'
import { Parlio } from '../parlio_kit'
import { conversationFromJson, imClient } from '../platform/im'
import { until } from '../platform/im/testing'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { isLoginProvider, userInfoProvider } from '../providers/user_info_provider'
import { imStartCallback, initIM } from './im_utils'

globalThis.Audio ??= class extends EventTarget {
  volume = 1
  currentTime = 0
  paused = true
  ended = false
  src = ''
  pause() {}
  play() {
    return Promise.resolve()
  }
} as unknown as typeof Audio

// The kit's pages show the app's error view, whose UI library requires its CSS: node cannot load that, and this
// test builds no page.
vi.mock('./common_views', () => ({ whenError: () => null }))

const smsCode = '135790'
const appId = 1400

let server: FastifyInstance
/** When set, the next signature request gets this reply (or a dropped connection). */
let nextSigReply: object | 'drop' | null = null
const sigRequests: string[] = []

async function post(path: string, body: object): Promise<{ data: Record<string, unknown> }> {
  const reply = await fetch(`${settings.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return reply.json()
}

interface Launched {
  store: Store
  openid: string
}

/** A run that starts with this member stored, as after an earlier login. */
async function launchAs(mobile: string): Promise<Launched> {
  await post('/zqJava/app/sendMsg', { mobile })
  const login = await post('/zqJava/app/login', { code: smsCode, mobile, system: 'android' })
  const user = UserState.fromJson(login.data.userInfo as Record<string, unknown>)
  const store = createContainer(
    SharedPreferences.inMemory({
      accessToken: login.data.token as string,
      userState: JSON.stringify(user.toJson()),
    }),
  )
  return { store, openid: String((login.data.userInfo as { openid: string }).openid) }
}

function recorder() {
  const heard: [number, string][] = []
  return { heard, callback: (code: number, msg: string) => heard.push([code, msg]) }
}

const started = () => Parlio.controller.isUIKitStarted

/** Ends whatever session the previous test left, through the same path as every local logout. */
async function logOut(store: Store): Promise<void> {
  await userInfoProvider.notifier(store).clean()
  await until('the kit is reset', () => !started())
}

beforeAll(async () => {
  server = await buildServer({ database: ':memory:', smsCode, loginLimits: testLoginLimits, testMode: true })
  server.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/api/tcroom/user_sig')) return
    sigRequests.push(request.url)
    const answer = nextSigReply
    nextSigReply = null
    if (answer === 'drop') {
      request.raw.socket.destroy()
      return reply.hijack()
    }
    if (answer) return reply.send(answer)
  })
  settings.apiRoot = await server.listen({ host: '127.0.0.1', port: 0 })
  settings.imAppId = appId
})
afterAll(() => server.close())

beforeEach(() => {
  sigRequests.length = 0
})

describe('initIM', () => {
  it("the first start opens the kit's global cache box and sets its texts to Chinese, whatever its outcome", async () => {
    const { store } = await launchAs('13800000000')
    expect(parlioI18n.isInitialized).toBeFalsy()
    nextSigReply = 'drop'
    await initIM(() => undefined)
    await until('the kit texts are set', () => parlioI18n.language === 'zh')
    expect((await indexedDB.databases()).map((db) => db.name)).toContain(globalBoxName)
    expect(store.get(isLoginProvider)).toBe(true)
  })

  it.each([
    ['a transport failure', 'drop', [500, '获取im签名失败'], true],
    [
      'an empty signature',
      { code: 0, msg: '', data: { sig: '', user_id: 'x' } },
      [500, '获取im签名失败'],
      true,
    ],
    ['no user id', { code: 0, msg: '', data: { sig: 'abc' } }, [500, '获取im签名失败'], true],
    ['a refusal', { code: 40001, msg: '签名服务不可用', data: {} }, [40001, '签名服务不可用'], false],
  ] as const)(
    'after %s calls back once, starts nothing, and logs out only on a refusal',
    async (_case, answer, expected, stays) => {
      const { store } = await launchAs('13800000000')
      nextSigReply = answer
      const { heard, callback } = recorder()
      await initIM(callback)
      expect(heard).toEqual([expected])
      expect(started()).toBe(false)
      expect(store.get(isLoginProvider)).toBe(stays)
    },
  )

  it('starts the kit: one IM login for the openid, (200, "连接成功"), and the room groups leave the list', async () => {
    const { store, openid } = await launchAs('13800000000')
    const { heard, callback } = recorder()
    await initIM(callback)
    await until('connected', () => heard.length > 0)
    expect(heard).toEqual([[200, '连接成功']])
    expect(imClient.loginUserID()).toBe(openid)
    expect(sigRequests).toHaveLength(1)
    await until('the kit runs', () => started())

    const conversations = Parlio.instance.data.conversation
    conversations.buildConversationList(
      [
        { conversationID: 'group_avchatroom-7', type: 2, groupID: 'avchatroom-7', orderkey: 4 },
        { conversationID: 'group_work-volunteers', type: 2, groupID: 'work-volunteers', orderkey: 3 },
        { conversationID: 'c2c_a', type: 1, userID: 'a', orderkey: 2 },
        { conversationID: 'c2c_b', type: 1, userID: 'b', orderkey: 1 },
      ].map(conversationFromJson),
      'test',
    )
    const remove = vi.spyOn(imClient.conversationManager, 'remove')
    imStartCallback(200, '连接成功')
    await until('the delete', () => remove.mock.calls.length > 0)
    expect(remove.mock.calls).toEqual([['group_avchatroom-7']])
    remove.mockRestore()
    await logOut(store)
  })

  it('refuses a second start while one is under way', async () => {
    const { store } = await launchAs('13800000000')
    const first = recorder()
    const second = recorder()
    await Promise.all([initIM(first.callback), initIM(second.callback)])
    await until('connected', () => first.heard.length + second.heard.length > 0)
    expect([...first.heard, ...second.heard]).toEqual([[200, '连接成功']])
    await logOut(store)
  })

  it('after a refused IM login a later start in the same run signs in', async () => {
    const { store, openid } = await launchAs('13800000000')
    await post('/test/im/refuseNextLogin', {})
    const refused = recorder()
    await initIM(refused.callback)
    await until('the failed start has reset the kit', () => !started() && imClient.loginUserID() === '')
    const again = recorder()
    await initIM(again.callback)
    await until('connected', () => again.heard.length > 0)
    expect(again.heard).toEqual([[200, '连接成功']])
    expect(imClient.loginUserID()).toBe(openid)
    await logOut(store)
  })

  it.each([
    [
      'a logout the IM service fails',
      async (a: Launched) => {
        await post('/test/im/failNextLogout', {})
        await logOut(a.store)
      },
    ],
    [
      'a reply saying the login expired',
      async () => {
        new ApiClient().dio.defaults.headers.Authorization = 'Bearer expired'
        await new UserService().getUserDetail(1).catch(() => undefined)
        await until('the kit is reset', () => !started())
      },
    ],
  ])("after %s the next member's start touches only their keys", async (_case, end) => {
    const a = await launchAs('13800000000')
    const first = recorder()
    await initIM(first.callback)
    await until('A is connected', () => first.heard.length > 0)
    await until(
      'A has a cached conversation list',
      () => Parlio.instance.cache.getConversationListFromCache().length > 0,
    )
    // A's writes may still be on their way to the box.
    await Parlio.instance.cache.whenWritten()
    const box = createStore(`PRLF-${appId}`, 'keyval')
    const before = new Map((await entries(box)).map(([key, value]) => [String(key), JSON.stringify(value)]))

    await end(a)
    expect(Parlio.instance.data.conversation.conversationList).toEqual([])
    expect(Parlio.instance.cache.getConversationListFromCache()).toEqual([])

    const b = await launchAs('13900000001')
    const second = recorder()
    await initIM(second.callback)
    await until('B is connected', () => second.heard.length > 0)
    expect(imClient.loginUserID()).toBe(b.openid)
    await until("B's list is cached", () => Parlio.instance.cache.getConversationListFromCache().length > 0)
    await Parlio.instance.cache.whenWritten()
    const after = await entries(box)
    const changed = after
      .filter(([key, value]) => before.get(String(key)) !== JSON.stringify(value))
      .map(([key]) => String(key))
    expect(after.map(([key]) => key)).toContain(`${appId}-${b.openid}-conversationList`)
    expect(changed.every((key) => key.startsWith(`${appId}-${b.openid}-`))).toBe(true)
    await logOut(b.store)
  })
})

describe('the kit start', () => {
  it('at the next launch fills the conversation store from the cache before the IM service answers', async () => {
    const first = await launchAs('13800000000')
    const firstStart = recorder()
    await initIM(firstStart.callback)
    await until('the list is cached', () => Parlio.instance.cache.getConversationListFromCache().length > 0)
    await logOut(first.store)
    // The list as the session left it in the box, which may have changed since it was first cached.
    await Parlio.instance.cache.whenWritten()
    const stored = (await get(
      `${appId}-${first.openid}-conversationList`,
      createStore(`PRLF-${appId}`, 'keyval'),
    )) as string[]
    const cached = stored.map((text) => (JSON.parse(text) as { conversationID: string }).conversationID)

    const next = await launchAs('13800000000')
    const token = String(next.store.get(sharedPreferencesProvider).getString('accessToken'))
    const sig = await fetch(`${settings.apiRoot}/api/tcroom/user_sig`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const { data } = (await sig.json()) as { data: { sig: string; user_id: string } }
    const options = { userId: data.user_id, userSig: data.sig, sdkAppId: appId }
    expect(await Parlio.controller.initUIKit(null, { brightness: 'light', userConfig: {} }, options)).toBe(
      true,
    )
    const store = Parlio.instance.data.conversation
    expect(store.conversationList.map((c) => c.conversationID)).toEqual(cached)
    expect(store.isGetDataEnd).toBe(true)
    await logOut(next.store)
  })
})

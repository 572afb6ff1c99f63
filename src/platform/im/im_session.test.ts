// @vitest-environment node
// Logging in and staying connected: the UI core's login outcomes, being kicked, and reconnecting by itself after
// the service went away, with what was missed delivered once.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { imCode } from '../../../wire/im_protocol'
import { settings } from '../../app/settings'
import { MemoryFileStore } from './file_store'
import { ImClient } from './im_client'
import { localCode } from './records'
import { type ImService, loggedInClient, memberOf, startImService, type TestClient, until } from './testing'
import { ImUiCore } from './ui_core'

describe('login', () => {
  let service: ImService
  beforeAll(async () => {
    service = await startImService()
    settings.apiRoot = service.origin
  })
  afterAll(() => service.stop())
  afterEach(() => vi.unstubAllGlobals())

  async function uiLogin(userSig: (sig: string) => string) {
    const member = await memberOf(service, '13700000021')
    const core = new ImUiCore(new ImClient(new MemoryFileStore()))
    const outcomes: string[] = []
    await core.login(
      { appId: 1, userID: member.userID, userSig: userSig(member.userSig), listener: {} },
      { success: () => outcomes.push('success'), failure: (code, desc) => outcomes.push(`${code}${desc}`) },
    )
    if (outcomes[0] === 'success') {
      await core.logout({
        success: () => outcomes.push('logged out'),
        failure: (code) => outcomes.push(`${code}`),
      })
      outcomes.push(core.client.isInitialised ? 'still initialised' : 'uninitialised')
    }
    return outcomes
  }

  it('hears exactly one outcome: success (then logs out), or the service refusal of a wrong signature', async () => {
    expect(await uiLogin((sig) => sig)).toEqual(['success', 'logged out', 'uninitialised'])
    const refused = await uiLogin((sig) => `${sig.slice(0, -2)}xx`)
    expect(refused).toHaveLength(1)
    expect(refused[0]).toMatch(new RegExp(`^${imCode.badSignature}`))
  })

  it('fails with the init failure where there is no WebSocket', async () => {
    vi.stubGlobal('WebSocket', undefined)
    expect(await uiLogin((sig) => sig)).toEqual([`${localCode.initFailed} Login Fail: IM SDK init fail`])
  })

  it('a second login of the same member kicks the first, which then stays offline', async () => {
    const first = await loggedInClient(service, '13700000022')
    const second = await loggedInClient(service, '13700000022')
    await until('the first is kicked', () => first.heard.connection.includes('kicked'))
    expect(first.client.connectionState).toBe('idle')
    const sent = await first.client.messageManager.createText('x')
    const result = await first.client.messageManager.send({
      id: sent.data?.id ?? '',
      receiver: 'x',
      groupID: '',
    })
    expect(result.data?.status).toBe(3)
    expect(result.code).toBe(localCode.notLoggedIn)
    second.client.uninit()
  })
})

describe('reconnecting after the service restarts', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'purrlo-im-'))
  let service: ImService
  let alice: TestClient
  let bob: TestClient

  beforeAll(async () => {
    service = await startImService(join(dataDir, 'purrlo.sqlite'))
    alice = await loggedInClient(service, '13700000031')
    bob = await loggedInClient(service, '13700000032')
  })

  afterAll(async () => {
    alice?.client.uninit()
    bob?.client.uninit()
    await service?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('fails sends during the outage, then catches up once and takes the resend', {
    timeout: 60_000,
  }, async () => {
    const text = (c: TestClient, t: string) => c.client.messageManager.createText(t)
    const toBob = (id: string) =>
      alice.client.messageManager.send({ id, receiver: bob.member.userID, groupID: '' })
    const toAlice = async (t: string) => {
      const created = await text(bob, t)
      return bob.client.messageManager.send({
        id: created.data?.id ?? '',
        receiver: alice.member.userID,
        groupID: '',
      })
    }
    await toAlice('before')
    await until('alice has the first', () => alice.heard.received.length === 1)

    // Bob leaves for good, so that his later session is the only one.
    bob.client.uninit()
    await service.stop()
    const during = await text(alice, 'during the outage')
    const failed = await toBob(during.data?.id ?? '')
    expect([failed.code, failed.data?.status]).toEqual([localCode.disconnected, 3])

    // Two failed attempts: the next one waits at least 3.2 s, time for Bob to send while Alice is away.
    await until(
      'alice retried twice',
      () => alice.heard.connection.filter((e) => e.startsWith('failed')).length >= 2,
    )
    await service.restart()
    bob = await loggedInClient(service, '13700000032')
    for (const t of ['missed 1', 'missed 2', 'missed 3']) expect((await toAlice(t)).code).toBe(0)
    expect(alice.client.connectionState).not.toBe('ready')

    await until('alice is back', () => alice.client.connectionState === 'ready')
    expect(alice.heard.connection.at(-1)).toBe('success')
    expect((await toBob(during.data?.id ?? '')).code).toBe(0)
    await until('bob has the resent message', () =>
      bob.heard.received.some((m) => m.textElem?.text === 'during the outage'),
    )
    await toAlice('live again')
    await until('alice hears the live one', () =>
      alice.heard.received.some((m) => m.textElem?.text === 'live again'),
    )
    expect(alice.heard.received.map((m) => m.textElem?.text)).toEqual([
      'before',
      'missed 1',
      'missed 2',
      'missed 3',
      'live again',
    ])
    expect(bob.heard.received.filter((m) => m.textElem?.text === 'during the outage')).toHaveLength(1)
  })
})

import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { type RecordingServer, startRecordingServer } from '../../api/net/recording_server'
import { createContainer } from '../../app/container'
import { settings } from '../../app/settings'
import { SharedPreferences } from '../../platform/preferences/shared_preferences'
import { showForcedUpdate, showOptionalUpdate } from './exit_dialog'
import { checkAppVersion } from './version_check'

vi.mock('./exit_dialog', () => ({ showForcedUpdate: vi.fn(), showOptionalUpdate: vi.fn() }))

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
  createContainer(SharedPreferences.inMemory())
})
afterAll(() => server.close())
beforeEach(() => {
  settings.apiRoot = server.url
  server.requests.length = 0
  vi.mocked(showForcedUpdate).mockClear()
  vi.mocked(showOptionalUpdate).mockClear()
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  return () => debug.mockRestore()
})

it.each([
  ['none', 'false', false],
  ['none', 'true', true],
  ['none', 'null', null],
  ['none', '0', 0],
  ['none', 'an empty text', ''],
  ['none', 'a list', []],
  ['none', 'an empty map', {}],
  ['none', 'a map without a version', { content: '新版本已发布' }],
  ['optional', 'a version name', { versionName: '1.6.0' }],
  ['optional', 'isForceUpdate 0', { isForceUpdate: 0 }],
  ['optional', 'isForceUpdate "1"', { versionName: '1.6.0', isForceUpdate: '1' }],
  ['forced', 'isForceUpdate 1', { versionName: '1.6.0', isForceUpdate: 1 }],
])('offers %s for %s', async (offered, _, data) => {
  server.answer(200, { code: 0, msg: '', data })
  await checkAppVersion()
  expect(server.requests.map((r) => r.path)).toEqual(['/zqJava/appVersion/check'])
  expect(vi.mocked(showOptionalUpdate).mock.calls.length).toBe(offered === 'optional' ? 1 : 0)
  expect(vi.mocked(showForcedUpdate).mock.calls.length).toBe(offered === 'forced' ? 1 : 0)
})

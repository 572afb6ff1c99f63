// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../app/settings'
import { until } from '../platform/im/testing'
import { imPush } from '../platform/push'
import { endPush, initPush } from './push_utils'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('initPush', () => {
  it('asks for permission without waiting for the answer, registers, then adds one listener per call', async () => {
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => {}))
    vi.stubGlobal('Notification', { permission: 'default', requestPermission })
    settings.imAppId = 1400
    settings.pushAppKey = 'k'.repeat(64)
    const register = vi.spyOn(imPush, 'register')
    const added = vi.spyOn(imPush, 'addListener')
    await initPush()
    await initPush()
    expect(requestPermission).toHaveBeenCalledTimes(2)
    expect(register.mock.calls[0][0]).toMatchObject({ appId: 1400, appKey: 'k'.repeat(64) })
    await until('both listeners are added', () => added.mock.calls.length === 2)

    const removed = vi.spyOn(imPush, 'removeListener')
    await endPush()
    expect(removed.mock.calls.map(([listener]) => listener)).toEqual(
      added.mock.calls.map(([listener]) => listener),
    )
  })
})

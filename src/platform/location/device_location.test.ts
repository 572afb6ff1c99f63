/*
 * Checks how WebDeviceLocation turns the browser's permission states and position answers into its
 * own permission names. Each case first installs fake navigator objects through `browser`, then
 * calls a new instance, so no remembered position carries over between cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { WebDeviceLocation } from './device_location'

// jsdom has neither API: stand-ins for the browser's Permissions and Geolocation objects.
function browser(state: PermissionState, fix: { latitude: number; longitude: number } | 'refused') {
  let fixes = 0
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback) {
      fixes += 1
      if (fix === 'refused') failure({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError)
      else success({ coords: fix } as GeolocationPosition)
    },
  }
  const permissions = { query: async () => ({ state }) }
  // `configurable` lets the cleanup after each case delete the property and the next case define
  // it again.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true })
  return { fixes: () => fixes }
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation')
  Reflect.deleteProperty(navigator, 'permissions')
})

describe('WebDeviceLocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser permission %s as %s', async (state, permission) => {
    browser(state, 'refused')
    await expect(new WebDeviceLocation().checkPermission()).resolves.toBe(permission)
  })

  // The refusal's code equals its PERMISSION_DENIED, so the request falls back to querying the
  // state: 'prompt' reads as denied, 'denied' as deniedForever.
  it.each([
    ['dismissed', 'prompt', 'denied'],
    ['blocked', 'denied', 'deniedForever'],
  ] as const)('a %s request leaves the permission %s', async (_, state, permission) => {
    browser(state, 'refused')
    await expect(new WebDeviceLocation().requestPermission()).resolves.toBe(permission)
  })

  it('keeps the fix a granted request brought as the last known position', async () => {
    const page = browser('prompt', { latitude: 1.5, longitude: 2.5 })
    const location = new WebDeviceLocation()
    // The state stays 'prompt', so 'whileInUse' can only come from the successful fix.
    await expect(location.requestPermission()).resolves.toBe('whileInUse')
    await expect(location.getLastKnownPosition()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 })
    // One fix for two calls shows the second was answered from the stored position.
    expect(page.fixes()).toBe(1)
  })
})

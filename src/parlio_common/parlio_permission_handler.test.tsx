// Asking for device permissions: remembered first refusals, the settings dialog after, the microphone's first ask.
import 'fake-indexeddb/auto'
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Parlio } from '../parlio/parlio'
import {
  type DevicePermission,
  type DevicePermissionStatus,
  type DevicePermissions,
  setDevicePermissions,
} from '../platform/device/permissions'
import { ParlioPermissionHandler } from './parlio_permission_handler'

/** A device whose permissions answer from a table; `asked` lists what was requested. */
function fakeDevice(
  answers: Partial<Record<DevicePermission, DevicePermissionStatus[]>>,
  { before = 'granted' as DevicePermissionStatus, sdkLevel = null as number | null } = {},
) {
  const asked: DevicePermission[] = []
  const device: DevicePermissions = {
    sdkLevel: async () => sdkLevel,
    status: async () => before,
    request: async (permission) => {
      asked.push(permission)
      return answers[permission]?.shift() ?? 'denied'
    },
    openAppSettings: vi.fn(async () => {}),
  }
  return { device, asked }
}

let restore: () => void = () => {}
let user = 0

beforeEach(async () => {
  await Parlio.instance.cache.init(`permission-user-${++user}`, 1400)
})

afterEach(() => {
  restore()
  cleanup()
  for (const root of document.querySelectorAll('body > div')) root.remove()
})

const check = (name: string) => ParlioPermissionHandler.checkPermission(name)

describe('checkPermission', () => {
  it('remembers a first refusal silently, then offers the settings on the next one', async () => {
    const { device } = fakeDevice({ camera: ['denied', 'permanentlyDenied'] })
    restore = setDevicePermissions(device)
    expect(await check('camera')).toBe(false)
    expect(Parlio.instance.cache.getPermission()).toBe(' camera')
    expect(screen.queryByRole('alertdialog')).toBeNull()

    expect(await check('camera')).toBe(false)
    const dialog = await screen.findByRole('alertdialog')
    expect(dialog).toHaveTextContent('权限被拒绝')
    expect(dialog).toHaveTextContent('请前往设置并启用 camera 权限。')
    fireEvent.click(screen.getByText('前往设置'))
    expect(device.openAppSettings).toHaveBeenCalledOnce()
  })

  it('"取消" only closes the dialog', async () => {
    const { device } = fakeDevice({ microphone: ['denied', 'denied'] })
    restore = setDevicePermissions(device)
    await check('microphone')
    await check('microphone')
    fireEvent.click(await screen.findByText('取消'))
    expect(device.openAppSettings).not.toHaveBeenCalled()
  })

  it('answers false for a microphone the system had to ask for, true on the next press', async () => {
    const first = fakeDevice({ microphone: ['granted'] }, { before: 'denied' })
    restore = setDevicePermissions(first.device)
    expect(await check('microphone')).toBe(false)
    restore()
    const next = fakeDevice({ microphone: ['granted'] })
    restore = setDevicePermissions(next.device)
    expect(await check('microphone')).toBe(true)
  })

  it.each([
    ['photos', 33, 'photos'],
    ['photos', 32, 'storage'],
    ['photos', null, 'photos'],
    ['storage', 30, 'storage'],
  ] as const)('"%s" on SDK level %s asks for %s', async (name, sdkLevel, permission) => {
    const { device, asked } = fakeDevice({ [permission]: ['granted'] }, { sdkLevel })
    restore = setDevicePermissions(device)
    expect(await check(name)).toBe(true)
    expect(asked).toEqual([permission])
  })

  it('lets a name it does not know pass without asking', async () => {
    const { device, asked } = fakeDevice({})
    restore = setDevicePermissions(device)
    expect(await check('location')).toBe(true)
    expect(asked).toEqual([])
  })
})

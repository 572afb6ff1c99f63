// Permissions in the Android shell: the camera, photos and storage through the Capacitor Camera and Filesystem
// plugins, the microphone through the web view (which asks Android for it), the settings page through
// capacitor-native-settings.
import type { PermissionState } from '@capacitor/core'
import {
  browserPermissions,
  type DevicePermission,
  type DevicePermissionStatus,
  type DevicePermissions,
} from './permissions'

/** Capacitor's "prompt" states are denials not yet final; its "denied" is never asked again. */
function fromCapacitor(state: PermissionState | 'limited' | undefined): DevicePermissionStatus {
  if (state === 'granted') return 'granted'
  if (state === 'limited') return 'limited'
  return state === 'denied' ? 'permanentlyDenied' : 'denied'
}

async function plugin(permission: Exclude<DevicePermission, 'microphone'>) {
  if (permission === 'storage') {
    const { Filesystem } = await import('@capacitor/filesystem')
    return {
      check: async () => (await Filesystem.checkPermissions()).publicStorage,
      request: async () => (await Filesystem.requestPermissions()).publicStorage,
    }
  }
  const { Camera } = await import('@capacitor/camera')
  return {
    check: async () => (await Camera.checkPermissions())[permission],
    request: async () => (await Camera.requestPermissions({ permissions: [permission] }))[permission],
  }
}

export const androidPermissions: DevicePermissions = {
  async sdkLevel() {
    const { Device } = await import('@capacitor/device')
    return (await Device.getInfo()).androidSDKVersion ?? null
  },
  async status(permission) {
    if (permission === 'microphone') return browserPermissions.status(permission)
    return fromCapacitor(await (await plugin(permission)).check())
  },
  async request(permission) {
    if (permission === 'microphone') return browserPermissions.request(permission)
    try {
      return fromCapacitor(await (await plugin(permission)).request())
    } catch {
      return 'denied'
    }
  },
  async openAppSettings() {
    const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings')
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
  },
}

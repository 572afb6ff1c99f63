// Runtime permissions in the form the chat kit asks for them: Android's statuses, read and requested through the
// browser's Permissions API and media calls, or in the Android shell through the Capacitor plugins.
import { Capacitor } from '@capacitor/core'
import { releaseStream } from './media_stream'

export type DevicePermission = 'camera' | 'microphone' | 'storage' | 'photos'

export type DevicePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted'

export interface DevicePermissions {
  /** The Android SDK level; null outside Android. */
  sdkLevel(): Promise<number | null>
  status(permission: DevicePermission): Promise<DevicePermissionStatus>
  /** Asks the system; a request that answers nothing counts as denied. */
  request(permission: DevicePermission): Promise<DevicePermissionStatus>
  /** The app's page in the system settings, where there is one. */
  openAppSettings(): Promise<void>
}

/** What the Permissions API says about `name`; null where it cannot report it. */
async function queried(name: 'camera' | 'microphone'): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state ?? null
  } catch {
    return null
  }
}

/** A browser's "prompt" is Android's not-yet-asked denial; its "denied" is never asked again. */
function fromBrowser(state: PermissionState): DevicePermissionStatus {
  if (state === 'granted') return 'granted'
  return state === 'prompt' ? 'denied' : 'permanentlyDenied'
}

/** The microphone is asked by opening it; the stream is closed at once, nothing is recorded. */
async function requestMicrophone(): Promise<DevicePermissionStatus> {
  try {
    releaseStream(await navigator.mediaDevices.getUserMedia({ audio: true }))
    return 'granted'
  } catch {
    // Refused, or no microphone to open: either way nothing may record.
    return 'denied'
  }
}

/**
 * In a browser the capture input asks for the camera itself and file pickers need nothing, so only the
 * microphone is requested here.
 */
export const browserPermissions: DevicePermissions = {
  sdkLevel: async () => null,
  async status(permission) {
    if (permission !== 'camera' && permission !== 'microphone') return 'granted'
    const state = await queried(permission)
    return state === null ? 'granted' : fromBrowser(state)
  },
  async request(permission) {
    if (permission === 'microphone') return requestMicrophone()
    if (permission === 'camera')
      return (await queried('camera')) === 'denied' ? 'permanentlyDenied' : 'granted'
    return 'granted'
  },
  openAppSettings: async () => {},
}

let current: DevicePermissions | null = null

/** The run's permissions: the Android shell's plugins, else the browser's. */
export async function devicePermissions(): Promise<DevicePermissions> {
  if (current) return current
  current = Capacitor.isNativePlatform()
    ? (await import('./android_permissions')).androidPermissions
    : browserPermissions
  return current
}

/** Puts other permissions in place (tests); returns the restore. */
export function setDevicePermissions(replacement: DevicePermissions): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

/** A device that has allowed everything already: for tests of the features behind the checks. */
export const grantedPermissions: DevicePermissions = {
  sdkLevel: async () => null,
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => {},
}

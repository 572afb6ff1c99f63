// The one place where the chat and the app's own pages ask for a device permission before using the camera,
// the microphone, files or photos. A first refusal is only remembered; a later one offers the app's settings.
// The kit's cache and dialog load on first use: the publish sheet, a caller, is on the first screen.
import {
  type DevicePermission,
  type DevicePermissionStatus,
  devicePermissions,
} from '../platform/device/permissions'

/** Android 13 (SDK 33) asks for media images where older versions ask for storage. */
const mediaImagesSince = 33

const refused = (status: DevicePermissionStatus) => status === 'denied' || status === 'permanentlyDenied'
const allowed = (status: DevicePermissionStatus) =>
  status === 'granted' || status === 'limited' || status === 'restricted'

async function showSettingsDialog(name: string): Promise<void> {
  const [{ ParlioDialog }, { parlioText }] = await Promise.all([
    import('./parlio_dialog'),
    import('../parlio/i18n/parlio_i18n'),
  ])
  const device = await devicePermissions()
  ParlioDialog.showAdaptiveDialog({
    title: parlioText('permissionDeniedTitle'),
    content: parlioText('permissionDeniedContent', { name }),
    actions: [
      { label: parlioText('goToSettingsButtonText'), onTap: () => void device.openAppSettings() },
      { label: parlioText('cancel') },
    ],
  })
}

/** The first refusal of a name is remembered silently; every later one shows the settings dialog. */
async function onRefused(name: string): Promise<void> {
  const { Parlio } = await import('../parlio/parlio')
  const cache = Parlio.instance.cache
  if (cache.getPermission().includes(name)) await showSettingsDialog(name)
  else await cache.cachePermission(name)
}

export const ParlioPermissionHandler = {
  /** The permission a name asks for; null for a name that needs none. */
  async getPermissionEnum(name: string): Promise<DevicePermission | null> {
    if (name === 'camera' || name === 'microphone' || name === 'storage') return name
    if (name !== 'photos') return null
    const level = await (await devicePermissions()).sdkLevel()
    return level === null || level >= mediaImagesSince ? 'photos' : 'storage'
  },

  /** Whether the feature may go on. The microphone answers false when the system had to ask first. */
  async checkPermission(name: string, _context?: unknown): Promise<boolean> {
    const permission = await ParlioPermissionHandler.getPermissionEnum(name)
    if (!permission) return true
    const device = await devicePermissions()
    const before = await device.status(permission)
    const result = await device.request(permission)
    if (refused(result)) {
      await onRefused(name)
      return false
    }
    // The press that brought up the system question does not record; the next one does.
    if (permission === 'microphone' && refused(before)) return false
    if (allowed(result)) return true
    return (await device.request(permission)) === 'granted'
  },
}

// The device's last known position, asked for once per run.
import { atom, type Store, unwrap } from '../app/container'
import type { LocationInfo } from '../models/location_info'
import { type DeviceLocation, WebDeviceLocation } from '../platform/location/device_location'

/** The platform layer the position comes from; tests put a fake in its place. */
export const deviceLocationProvider = atom<DeviceLocation>(new WebDeviceLocation())

export async function locationGet(device: DeviceLocation): Promise<LocationInfo> {
  if (!(await device.isLocationServiceEnabled())) throw new Error('Location services are disabled.')
  let permission = await device.checkPermission()
  if (permission === 'denied') {
    permission = await device.requestPermission()
    if (permission === 'denied') throw new Error('Location permissions are denied')
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.')
  }
  const position = await device.getLastKnownPosition()
  if (!position) throw new Error('getLastKnownPosition Location services are disabled.')
  return { lat: position.latitude, lng: position.longitude, city: null }
}

/** Kept and never invalidated: a failure stays for the run, a permission granted later waits for the next start. */
export const locationGetProvider = atom((get) => locationGet(get(deviceLocationProvider)))

const positionOrNull = atom(async (get) => {
  try {
    return await get(locationGetProvider)
  } catch {
    return null
  }
})

/** The position once it is known; null while it is asked for and when asking failed. */
export const currentPositionProvider = unwrap(positionOrNull, () => null)

/** The position once asking for it has ended, null when that failed: what a request built now should carry. */
export function knownPosition(store: Store): Promise<LocationInfo | null> {
  return store.get(positionOrNull)
}

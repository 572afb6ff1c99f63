// The device position over the browser's Geolocation and Permissions APIs.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always'

export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>
  checkPermission(): Promise<LocationPermission>
  requestPermission(): Promise<LocationPermission>
  /** The most recent position the device knows, or null when it knows none. */
  getLastKnownPosition(): Promise<GeoPosition | null>
}

// A cached fix of any age is a "last known" position; without one the browser takes a fresh fix.
const lastKnownOptions: PositionOptions = { maximumAge: Number.POSITIVE_INFINITY, timeout: 15_000 }

function currentPosition(): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      lastKnownOptions,
    )
  })
}

export class WebDeviceLocation implements DeviceLocation {
  private lastPosition: GeoPosition | null = null

  async isLocationServiceEnabled(): Promise<boolean> {
    return (
      typeof navigator !== 'undefined' && 'geolocation' in navigator && globalThis.isSecureContext === true
    )
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions) return 'denied'
    const { state } = await navigator.permissions.query({ name: 'geolocation' })
    // A browser that was refused does not ask again: only the user can lift it in the site settings.
    if (state === 'granted') return 'whileInUse'
    return state === 'denied' ? 'deniedForever' : 'denied'
  }

  /** Browsers ask for the permission when a position is first wanted. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      this.lastPosition = await currentPosition()
      return 'whileInUse'
    } catch (error) {
      const failure = error as GeolocationPositionError
      // Any other failure (no fix, time-out) came after the permission was given.
      return failure.code === failure.PERMISSION_DENIED ? this.checkPermission() : 'whileInUse'
    }
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    if (this.lastPosition) return this.lastPosition
    try {
      return await currentPosition()
    } catch {
      return null
    }
  }
}

// A device location for tests: the service switch, the permission answers and the known position are set by hand.
import type { DeviceLocation, GeoPosition, LocationPermission } from './device_location'

export class FakeDeviceLocation implements DeviceLocation {
  serviceEnabled = true
  permission: LocationPermission = 'whileInUse'
  /** What the permission becomes when it is requested; unchanged by default. */
  permissionOnRequest: LocationPermission | null = null
  position: GeoPosition | null = { latitude: 0, longitude: 0 }
  /** While set, the position is answered only once this settles. */
  answerAfter: Promise<unknown> | null = null
  requests = 0

  constructor(
    setup: Partial<
      Pick<
        FakeDeviceLocation,
        'serviceEnabled' | 'permission' | 'permissionOnRequest' | 'position' | 'answerAfter'
      >
    > = {},
  ) {
    Object.assign(this, setup)
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1
    if (this.permissionOnRequest) this.permission = this.permissionOnRequest
    return this.permission
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    await this.answerAfter
    return this.position
  }
}

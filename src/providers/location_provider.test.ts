import { beforeEach, describe, expect, it } from 'vitest'
import { createContainer, type Store } from '../app/container'
import { FakeDeviceLocation } from '../platform/location/fake_device_location'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import {
  currentPositionProvider,
  deviceLocationProvider,
  knownPosition,
  locationGetProvider,
} from './location_provider'

const position = { latitude: 31.23, longitude: 121.47 }

describe('locationGetProvider', () => {
  let store: Store
  beforeEach(() => {
    store = createContainer(SharedPreferences.inMemory())
  })

  const use = (device: FakeDeviceLocation) => {
    store.set(deviceLocationProvider, device)
    return device
  }

  it.each<[string, ConstructorParameters<typeof FakeDeviceLocation>[0], string]>([
    ['location service off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['denied and still denied on request', { permission: 'denied' }, 'Location permissions are denied'],
    [
      'permanently denied before asking',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'permanently denied on request',
      { permission: 'denied', permissionOnRequest: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    ['no known position', { position: null }, 'getLastKnownPosition Location services are disabled.'],
  ])('fails when %s', async (_, setup, message) => {
    use(new FakeDeviceLocation(setup))
    await expect(store.get(locationGetProvider)).rejects.toThrow(message)
    expect(store.get(currentPositionProvider)).toBeNull()
  })

  it('asks again when denied and goes on to the last known position once granted', async () => {
    const device = use(
      new FakeDeviceLocation({ permission: 'denied', permissionOnRequest: 'whileInUse', position }),
    )
    expect(store.get(currentPositionProvider)).toBeNull()
    await expect(store.get(locationGetProvider)).resolves.toEqual({ lat: 31.23, lng: 121.47, city: null })
    expect(device.requests).toBe(1)
    expect(store.get(currentPositionProvider)).toEqual({ lat: 31.23, lng: 121.47, city: null })
  })

  it.each([
    ['granted', { position }, { lat: 31.23, lng: 121.47, city: null }],
    ['refused', { permission: 'deniedForever' as const }, null],
  ])('a request built first in a run waits for the answer when %s', async (_, setup, expected) => {
    use(new FakeDeviceLocation(setup))
    const known = knownPosition(store)
    expect(store.get(currentPositionProvider)).toBeNull()
    await expect(known).resolves.toEqual(expected)
  })

  it('keeps a failure for the run even after the permission is granted', async () => {
    const device = use(new FakeDeviceLocation({ permission: 'deniedForever', position }))
    await expect(store.get(locationGetProvider)).rejects.toThrow('permanently denied')
    device.permission = 'always'
    await expect(store.get(locationGetProvider)).rejects.toThrow('permanently denied')
  })
})

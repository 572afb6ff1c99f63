// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ParlioEventBus } from './parlio_event_bus'

class Store {
  constructor(public key: number) {}
}
class Other {}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ParlioEventBus', () => {
  it('delivers after the firing code has returned, only events of the asked type', async () => {
    const bus = new ParlioEventBus()
    const heard: unknown[] = []
    bus.on(Store, 'ParlioMessageData')?.subscribe((store) => heard.push(store))
    const store = new Store(1)
    bus.fire(store, 'ParlioMessageData')
    bus.fire(new Other(), 'ParlioMessageData')
    bus.fire(new Store(2), 'ParlioBasicData')
    expect(heard).toEqual([])
    await settle()
    expect(heard).toEqual([store])
  })

  it('keeps the newest event fired before the first subscription for the handler attached in that turn', async () => {
    const bus = new ParlioEventBus()
    const store = new Store(0)
    bus.fire(new Store(9), 'ParlioBasicData')
    bus.fire(store, 'ParlioBasicData')
    store.key = 4
    const heard: Store[] = []
    bus.on(Store, 'ParlioBasicData')?.subscribe((s) => heard.push(s))
    await settle()
    expect(heard).toEqual([store])
    expect(heard[0].key).toBe(4)

    const late: Store[] = []
    bus.on(Store, 'ParlioBasicData')?.subscribe((s) => late.push(s))
    await settle()
    expect(late).toEqual([])
  })

  it('gives a stream to kit names only, and every stream of a name keeps receiving', async () => {
    const bus = new ParlioEventBus()
    expect(bus.on(Store, 'RoomListEvent')).toBeUndefined()
    expect(bus.on(Store, 'MyParlioThing')).toBeDefined()
    const first: Store[] = []
    const second: Store[] = []
    bus.on(Store, 'ParlioContactData')?.subscribe((s) => first.push(s))
    bus.on(Store, 'ParlioContactData')?.subscribe((s) => second.push(s))
    const store = new Store(5)
    bus.fire(store, 'ParlioContactData')
    store.key = 8
    bus.fire(store, 'ParlioContactData')
    await settle()
    expect(first.map((s) => s.key)).toEqual([8, 8])
    expect(second).toHaveLength(2)
  })
})

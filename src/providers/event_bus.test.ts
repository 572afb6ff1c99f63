import { beforeEach, describe, expect, it } from 'vitest'
import { createContainer, type Store } from '../app/container'
import { SharedPreferences } from '../platform/preferences/shared_preferences'
import { type EventBus, eventBusProvider } from './event_bus'
import {
  RoomBaseEvent,
  RoomHomeEvent,
  RoomListEvent,
  RoomSubscriptionEvent,
  VideoChangeSubscriptionEvent,
  VideoCollectSubscriptionEvent,
} from './events'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('EventBus', () => {
  let store: Store
  let bus: EventBus

  beforeEach(() => {
    store = createContainer(SharedPreferences.inMemory({}))
    bus = store.get(eventBusProvider)
  })

  it('is one bus per container, kept across reads', () => {
    expect(store.get(eventBusProvider)).toBe(bus)
    expect(createContainer(SharedPreferences.inMemory({})).get(eventBusProvider)).not.toBe(bus)
  })

  it('delivers after the firing code returns, in firing order', async () => {
    const seen: string[] = []
    bus.on(RoomListEvent).subscribe((e) => seen.push(`list ${e.id}/${e.eventType}`))
    bus.on(RoomSubscriptionEvent).subscribe((e) => seen.push(`sub ${e.id}/${e.isSubscribe}`))
    bus.fire(new RoomListEvent(1, 2))
    bus.fire(new RoomSubscriptionEvent(7, true))
    bus.fire(new RoomListEvent(1, 3))
    seen.push('fired')
    await settle()
    expect(seen).toEqual(['fired', 'list 1/2', 'sub 7/true', 'list 1/3'])
  })

  it('filters by class, subclasses included', async () => {
    const base: object[] = []
    const home: object[] = []
    const change: object[] = []
    bus.on(RoomBaseEvent).subscribe((e) => base.push(e))
    bus.on(RoomHomeEvent).subscribe((e) => home.push(e))
    bus.on(VideoChangeSubscriptionEvent).subscribe((e) => change.push(e))
    const homeEvent = new RoomHomeEvent(3, 4)
    const listEvent = new RoomListEvent(5, 4)
    bus.fire(homeEvent)
    bus.fire(listEvent)
    bus.fire(new VideoCollectSubscriptionEvent(1))
    await settle()
    expect(base).toEqual([homeEvent, listEvent])
    expect(home).toEqual([homeEvent])
    expect(change).toEqual([])
  })

  it('gives nothing to a late listener nor to one cancelled before delivery', async () => {
    const late: object[] = []
    const cancelled: object[] = []
    const subscription = bus.on(RoomListEvent).subscribe((e) => cancelled.push(e))
    bus.fire(new RoomListEvent(1, 2))
    subscription.unsubscribe()
    bus.on(RoomListEvent).subscribe((e) => late.push(e))
    await settle()
    expect(cancelled).toEqual([])
    expect(late).toEqual([])
  })
})

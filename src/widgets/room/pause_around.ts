// Pauses the room players while a page opened from a room is on top of them.
import type { Store } from '../../app/container'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent, RoomListSubscriptionEvent } from '../../providers/events'

/**
 * Fires the pause event of the room's pager (the room pager when `fromList`, else the home feed), runs `open`
 * until the page it opened has closed, then fires the resume event, also when `open` fails.
 */
export async function pauseAround<T>(store: Store, fromList: boolean, open: () => Promise<T>): Promise<T> {
  const bus = store.get(eventBusProvider)
  const event = fromList ? RoomListSubscriptionEvent : RoomHomeSubscriptionEvent
  bus.fire(new event(true))
  try {
    return await open()
  } finally {
    bus.fire(new event(false))
  }
}

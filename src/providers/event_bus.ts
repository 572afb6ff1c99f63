import { asapScheduler, type Observable, Subject } from 'rxjs'
import { filter, observeOn } from 'rxjs/operators'
import { atom } from '../app/container'

type EventClass<T> = abstract new (...args: never[]) => T

/**
 * The app-wide broadcast bus. Delivery is asynchronous: a listener subscribed when an event is fired gets it
 * after the firing code has returned, in firing order; later listeners get nothing, and a listener cancelled
 * before delivery gets nothing.
 */
export class EventBus {
  private readonly stream = new Subject<object>()

  fire(event: object): void {
    this.stream.next(event)
  }

  /** The events that are instances of `eventClass`, subclasses included. */
  on<T extends object>(eventClass: EventClass<T>): Observable<T> {
    return this.stream.pipe(
      filter((event): event is T => event instanceof eventClass),
      // Per subscriber, so that cancelling a subscription also drops what it has not yet been handed.
      observeOn(asapScheduler),
    )
  }
}

/** The run's event bus: made on first read in a container and kept for the whole run. */
export const eventBusProvider = atom(() => new EventBus())

// The kit's string-keyed event bus: stores and the theme fire themselves under their class names.
import { asapScheduler, filter, map, type Observable, observeOn, Subject } from 'rxjs'

type Constructor<T> = abstract new (...args: never[]) => T

interface Fired {
  name: string
  event: unknown
}

const allowList: readonly string[] = [
  'ParlioConversationData',
  'ParlioTheme',
  'Parlio',
  'ParlioGroupProfileData',
]

/** Every name that contains "Parlio" counts as one of the kit's own components. */
function formatToComponentName(name: string): string {
  return name.includes('Parlio') ? 'Parlio' : name
}

export class ParlioEventBus {
  private readonly streamController = new Subject<Fired>()
  private readonly subscriptions = new Map<string, Observable<unknown>>()
  private readonly cachedEvent = new Map<string, unknown>()

  /** Delivered in a later microtask; kept for the first subscriber while nobody has subscribed to the name. */
  fire(event: unknown, name: string): void {
    if (this.subscriptions.has(name)) {
      this.cachedEvent.delete(name)
      this.streamController.next({ name, event })
    } else {
      this.cachedEvent.set(name, event)
    }
  }

  /** The events of `type` fired under `name` from now on; undefined for a name outside the kit. */
  on<T>(type: Constructor<T>, name: string): Observable<T> | undefined {
    if (!allowList.includes(formatToComponentName(name))) return undefined
    const stream = this.streamController.pipe(
      observeOn(asapScheduler),
      filter((fired) => fired.name === name && fired.event instanceof type),
      map((fired) => fired.event as T),
    )
    this.subscriptions.set(name, stream)
    if (this.cachedEvent.has(name)) {
      const cached = this.cachedEvent.get(name)
      this.cachedEvent.delete(name)
      // After the current turn, so that a handler attached to the returned stream now receives it first.
      queueMicrotask(() => this.streamController.next({ name, event: cached }))
    }
    return stream
  }
}

let instance: ParlioEventBus | null = null

export const ParlioEventBusGenerator = {
  getInstance(): ParlioEventBus {
    instance ??= new ParlioEventBus()
    return instance
  },
}

// The common base of the kit's stores: a store announces a change by recording its key and firing itself.
import { ParlioEventBusGenerator } from '../eventbus/parlio_event_bus'

export abstract class ParlioDataAB<K extends number> {
  /** The key of the last notification; listeners read it when the event reaches them. */
  currentUpdatedFields: K

  /** The store's class name, its channel on the kit bus (spelled out: bundling renames classes). */
  protected abstract readonly channel: string

  constructor(none: K) {
    this.currentUpdatedFields = none
  }

  notifyListener(key: K): void {
    this.currentUpdatedFields = key
    ParlioEventBusGenerator.getInstance().fire(this, this.channel)
  }

  /** A debugging snapshot of some of the store's fields. */
  abstract toJson(): Record<string, unknown>

  /** Store changes are not logged in this system. */
  console(_text: string): void {}
}

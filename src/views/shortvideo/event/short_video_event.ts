// One command from a page that shows posts to its items.

/** Commands have no common fields; the class marks what the dispatcher carries. */
export class BaseEvent {}

export const ShortVideoEventType = {
  /** Play the item at `index` and stop every other. */
  play: 1,
  pause: 2,
  resume: 3,
} as const

export class ShortVideoEvent extends BaseEvent {
  constructor(
    /** The item the command was sent for (the page's current index for pause and resume). */
    readonly index: number,
    readonly eventType: number,
  ) {
    super()
  }
}

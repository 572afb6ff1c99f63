// The command channel between a page of posts and its items: delivered after the sender's step, in order. An
// item that starts listening late (built after a quick swipe moved on to it) is first told the latest play and
// the pause or resume sent after it, so that the post made current before it listened still plays.
import { asapScheduler, concat, defer, from, type Observable, observeOn, Subject } from 'rxjs'
import { type ShortVideoEvent, ShortVideoEventType } from './short_video_event'

export class VideoEventDispatcher {
  private readonly subject = new Subject<ShortVideoEvent>()
  /** The latest play, then the latest pause or resume sent after it. */
  private latest: ShortVideoEvent[] = []
  private readonly stream = defer(() => concat(from([...this.latest]), this.subject)).pipe(
    observeOn(asapScheduler),
  )

  notifyEvent(event: ShortVideoEvent): void {
    if (event.eventType === ShortVideoEventType.play) this.latest = [event]
    else if (this.latest.length > 0) this.latest = [this.latest[0], event]
    this.subject.next(event)
  }

  getEventStream(): Observable<ShortVideoEvent> {
    return this.stream
  }

  closeStream(): void {
    this.latest = []
    this.subject.complete()
  }
}

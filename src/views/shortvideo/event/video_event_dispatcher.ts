// The command channel between a page of posts and its items: delivered after the sender's step, in order, to
// whoever listens then; nothing is buffered for later listeners.
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs'
import type { ShortVideoEvent } from './short_video_event'

export class VideoEventDispatcher {
  private readonly subject = new Subject<ShortVideoEvent>()
  private readonly stream = this.subject.pipe(observeOn(asapScheduler))

  notifyEvent(event: ShortVideoEvent): void {
    this.subject.next(event)
  }

  getEventStream(): Observable<ShortVideoEvent> {
    return this.stream
  }

  closeStream(): void {
    this.subject.complete()
  }
}

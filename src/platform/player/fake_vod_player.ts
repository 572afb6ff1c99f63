// An on-demand player for tests: it records the calls, plays at once and lets the test raise its events.
import { Subject } from 'rxjs'
import type { LivePlayerState } from './live_player'
import { StateReporter } from './live_player'
import type { VodPlayConfig, VodPlayer, VodPlayerEvent } from './vod_player'

export class FakeVodPlayer implements VodPlayer {
  readonly element = document.createElement('video')
  private readonly reporter = new StateReporter()
  private readonly eventSubject = new Subject<VodPlayerEvent>()
  readonly states = this.reporter.changes
  readonly events = this.eventSubject.asObservable()
  /** Every call with its argument, e.g. 'setLoop true', 'startPlay https://…/clip.mp4'. */
  readonly calls: string[] = []
  loop = false
  url: string | null = null
  playing = false

  get state(): LivePlayerState {
    return this.reporter.state
  }

  /** Raises a player event, as the element would. */
  emit(event: VodPlayerEvent): void {
    this.eventSubject.next(event)
  }

  async initialise(): Promise<void> {
    this.calls.push('initialise')
  }

  async setConfig(_config: VodPlayConfig): Promise<void> {
    this.calls.push('setConfig')
  }

  async setLoop(loop: boolean): Promise<void> {
    this.calls.push(`setLoop ${loop}`)
    this.loop = loop
  }

  async startPlay(url: string): Promise<void> {
    this.calls.push(`startPlay ${url}`)
    if (this.state === 'released') return
    this.url = url
    this.playing = true
    this.reporter.set('playing')
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    if (!this.url) return
    this.playing = false
    this.reporter.set('paused')
  }

  async resume(): Promise<void> {
    this.calls.push('resume')
    if (!this.url) return
    this.playing = true
    this.reporter.set('playing')
  }

  async stop(): Promise<void> {
    this.calls.push('stop')
    this.url = null
    this.playing = false
    this.reporter.set('stopped')
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`)
  }

  async isPlaying(): Promise<boolean> {
    return this.playing
  }

  async release(): Promise<void> {
    this.calls.push('release')
    this.playing = false
    this.reporter.set('released')
    this.eventSubject.complete()
  }
}

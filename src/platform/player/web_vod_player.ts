// The on-demand player over one video element: MP4 from the element's source, HLS clips through hls.js.
import { Subject } from 'rxjs'
import { autoplayUnlock } from './autoplay_unlock'
import type { LivePlayerState } from './live_player'
import { StateReporter } from './live_player'
import { createPlayerElement, PictureSize, type PlayerElement, playElement } from './player_element'
import { attachVod, type StreamSource } from './stream_source'
import { type VodPlayConfig, type VodPlayer, type VodPlayerEvent, VodPlayerEventCode } from './vod_player'

/**
 * Keeps one video element for its whole life and at most one held source. Calls and element events
 * check `source` before acting, so whatever arrives between clips is ignored.
 */
export class WebVodPlayer implements VodPlayer {
  readonly element: HTMLVideoElement
  private readonly shell: PlayerElement
  private readonly size: PictureSize
  private readonly reporter = new StateReporter()
  private readonly eventSubject = new Subject<VodPlayerEvent>()
  readonly states = this.reporter.changes
  readonly events = this.eventSubject.asObservable()
  /**
   * Set before the source is attached, so a non-null url with a null source means the attach is
   * pending or has failed.
   */
  private url: string | null = null
  private source: StreamSource | null = null
  /** Bumped by every new play, stop and release: async work of an older play is dropped. */
  private playId = 0
  private cancelTapWait: (() => void) | null = null

  constructor() {
    // The handlers are arrow-function fields: they are initialised before the constructor body
    // runs and keep `this` when the element calls them.
    this.shell = createPlayerElement({
      loadeddata: this.onFirstFrame,
      resize: this.onResize,
      timeupdate: this.onProgress,
      playing: this.onPlaying,
      waiting: this.onWaiting,
      error: this.onError,
    })
    this.element = this.shell.video
    this.size = new PictureSize(this.element)
  }

  get state(): LivePlayerState {
    return this.reporter.state
  }

  async initialise(): Promise<void> {}

  async setConfig(_config: VodPlayConfig): Promise<void> {}

  async setLoop(loop: boolean): Promise<void> {
    this.element.loop = loop
  }

  async startPlay(url: string): Promise<void> {
    if (this.state === 'released') return
    // The held clip is not reloaded, merely started again if paused. The same url without a
    // source, as after a failed attach, goes the full way again.
    if (url === this.url && this.source) {
      if (this.element.paused) await this.play(this.playId)
      return
    }
    this.reset()
    // Read after reset, which has just bumped the counter; an id taken earlier would already be
    // stale.
    const id = this.playId
    this.url = url
    this.reporter.set('loading')
    let source: StreamSource
    try {
      source = await attachVod(this.element, url, () => this.fail(id))
    } catch {
      this.fail(id)
      return
    }
    // Another play, stop or release may have run during the await. If clip A took id 1 and clip B
    // then took 2, A finds 1 !== 2 and destroys its own source instead of overwriting B's.
    if (id !== this.playId) {
      source.destroy()
      return
    }
    this.source = source
    await this.play(id)
  }

  async pause(): Promise<void> {
    if (!this.source) return
    this.element.pause()
    // No pause event is listened to, so the state is set here; the way back to playing comes from
    // the element's playing event.
    this.reporter.set('paused')
  }

  async resume(): Promise<void> {
    if (!this.source || !this.element.paused) return
    await this.play(this.playId)
  }

  async stop(): Promise<void> {
    if (this.state === 'released') return
    this.element.pause()
    this.reset()
    this.reporter.set('stopped')
  }

  async seek(seconds: number): Promise<void> {
    // Negative targets are clamped to the start: -5 seeks to 0.
    if (this.source) this.element.currentTime = Math.max(0, seconds)
  }

  async isPlaying(): Promise<boolean> {
    return this.source !== null && !this.element.paused
  }

  async release(): Promise<void> {
    if (this.state === 'released') return
    // Bumping the id here also makes an attach still in flight destroy its source when it
    // resolves.
    this.reset()
    this.shell.dispose()
    this.reporter.set('released')
    this.eventSubject.complete()
  }

  /**
   * The id check lets playElement find out that the clip has been replaced since the call.
   */
  private play(id: number): Promise<void> {
    return playElement(
      this.element,
      false,
      () => id === this.playId,
      () => this.waitForTap(),
    )
  }

  /** Sound was refused: the first tap unmutes, keeping the picture going (it never pauses it). */
  private waitForTap(): void {
    // Cancels an earlier wait first, so at most one tap callback is pending.
    this.cancelTapWait?.()
    this.cancelTapWait = autoplayUnlock.waitForTap(() => {
      this.cancelTapWait = null
      if (!this.source) return
      this.element.muted = false
    })
  }

  private reset(): void {
    this.playId += 1
    this.cancelTapWait?.()
    this.cancelTapWait = null
    const dropped = this.source
    // Cleared before the teardown below, so an error raised by emptying the element finds no
    // source and is not reported as a failure.
    this.source = null
    this.url = null
    this.size.reset()
    if (dropped) {
      dropped.destroy()
      this.element.removeAttribute('src')
      // Removing the attribute alone does not unload the media; load() makes the element let go of
      // it.
      this.element.load()
    }
  }

  private fail(id: number): void {
    if (id === this.playId) this.reporter.set('failed')
  }

  private emitSize(event: number): void {
    this.eventSubject.next({ event, EVT_PARAM1: this.size.width, EVT_PARAM2: this.size.height })
  }

  private readonly onFirstFrame = (): void => {
    if (this.source && this.size.firstFrame()) this.emitSize(VodPlayerEventCode.firstFrame)
  }

  private readonly onResize = (): void => {
    if (this.size.resized()) this.emitSize(VodPlayerEventCode.sizeChanged)
  }

  private readonly onProgress = (): void => {
    if (!this.source) return
    // The duration is NaN before the metadata is known and Infinity for an unbounded stream; both
    // are reported as 0.
    const duration = this.element.duration
    this.eventSubject.next({
      event: VodPlayerEventCode.progress,
      EVT_PLAY_PROGRESS: this.element.currentTime,
      EVT_PLAY_DURATION: Number.isFinite(duration) ? duration : 0,
    })
  }

  private readonly onPlaying = (): void => {
    if (this.source) this.reporter.set('playing')
  }

  private readonly onWaiting = (): void => {
    // Limited to the playing state so that a late waiting event cannot overwrite paused, stopped
    // or failed.
    if (this.state === 'playing') this.reporter.set('loading')
  }

  private readonly onError = (): void => {
    // Emptying the source on stop raises an error on some browsers: only a held source counts.
    if (this.source) this.reporter.set('failed')
  }
}

// The live player over one video element per room, with hls.js / mpegts.js behind it.
import { filter, interval, map, Subject, takeUntil } from 'rxjs'
import { autoplayUnlock } from './autoplay_unlock'
import {
  type LivePlayer,
  type LivePlayerEvent,
  LivePlayerEventCode,
  type LivePlayerNetStatus,
  type LivePlayerState,
  netStatusIntervalMs,
  StateReporter,
} from './live_player'
import type { LocalRecorder } from './local_recorder'
import { createPlayerElement, PictureSize, type PlayerElement, playElement } from './player_element'
import { attachStream, type StreamSource } from './stream_source'

export class WebLivePlayer implements LivePlayer {
  readonly element: HTMLVideoElement
  private readonly shell: PlayerElement
  private readonly size: PictureSize
  private readonly reporter = new StateReporter()
  private readonly eventSubject = new Subject<LivePlayerEvent>()
  readonly states = this.reporter.changes
  readonly events = this.eventSubject.asObservable()
  /** Runs only while somebody listens; ends with the player. */
  readonly netStatus = interval(netStatusIntervalMs).pipe(
    map(
      (): LivePlayerNetStatus => ({
        VIDEO_WIDTH: this.source ? this.element.videoWidth : 0,
        VIDEO_HEIGHT: this.source ? this.element.videoHeight : 0,
      }),
    ),
    takeUntil(this.reporter.changes.pipe(filter((state) => state === 'released'))),
  )
  private source: StreamSource | null = null
  /** Bumped by every new play, stop and release: async work of an older play is dropped. */
  private playId = 0
  private wantsMute = false
  private pausedByCaller = false
  private begun = false
  private cancelTapWait: (() => void) | null = null
  private released = false
  /** Made by the first recording: MediaRecorder and {tmp} stay out of the first screen's script. */
  private recorder: LocalRecorder | null = null

  constructor() {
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

  async setConsoleEnabled(_enabled: boolean): Promise<void> {}

  async enableHardwareDecode(_enable: boolean): Promise<void> {}

  /** Mode 1 is the only one: playback always keeps to the live edge. */
  async setLiveMode(_mode: number): Promise<void> {}

  async setMute(mute: boolean): Promise<void> {
    this.wantsMute = mute
    this.applySound()
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume / 100))
  }

  async playLive(url: string): Promise<void> {
    if (this.released) return
    this.resetPlayback()
    const id = this.playId
    this.reporter.set('loading')
    let source: StreamSource
    try {
      source = await attachStream(this.element, url, () => this.fail(id))
    } catch {
      this.fail(id)
      return
    }
    if (id !== this.playId) {
      source.destroy()
      return
    }
    this.source = source
    if (this.pausedByCaller) source.suspend()
    else void this.startElement(id)
  }

  /** Mute and volume live on the player, not on the stream: a new play keeps both. */
  switchStream(url: string): Promise<void> {
    return this.playLive(url)
  }

  async pause(): Promise<void> {
    if (!this.pausedByCaller) this.source?.suspend()
    this.pausedByCaller = true
    this.element.pause()
    if (this.source) this.reporter.set('paused')
  }

  async resume(): Promise<void> {
    if (!this.source) {
      this.pausedByCaller = false
      return
    }
    // Resuming what already plays changes nothing, so a state listener that resumes cannot loop.
    if (!this.pausedByCaller) return
    this.pausedByCaller = false
    this.source.resume()
    const edge = this.source.liveEdge()
    if (edge !== null && edge > this.element.currentTime) this.element.currentTime = edge
    void this.startElement(this.playId)
  }

  async stop(): Promise<void> {
    if (this.released) return
    this.resetPlayback()
    this.reporter.set('stopped')
  }

  get recordPath(): string | null {
    return this.recorder?.path ?? null
  }

  async startRecord(path: string): Promise<number> {
    if (this.released || this.reporter.state !== 'playing') return -1
    if (!this.recorder) {
      const { LocalRecorder } = await import('./local_recorder')
      this.recorder ??= new LocalRecorder()
    }
    // Released or stopped while the recorder loaded.
    if (this.released || this.reporter.state !== 'playing') return -1
    return this.recorder.start(this.element, path)
  }

  async stopRecord(): Promise<void> {
    await this.recorder?.stop()
  }

  async release(): Promise<void> {
    if (this.released) return
    const discarding = this.recorder?.discard()
    this.element.pause()
    this.resetPlayback()
    this.released = true
    this.shell.dispose()
    this.reporter.set('released')
    this.eventSubject.complete()
    await discarding
  }

  /** Plays with sound when wished; when the browser refuses sound, plays muted and waits for the first tap. */
  private startElement(id: number): Promise<void> {
    return playElement(
      this.element,
      this.wantsMute,
      () => id === this.playId,
      () => this.waitForTap(),
    )
  }

  private applySound(): void {
    const video = this.element
    this.cancelTapWait?.()
    this.cancelTapWait = null
    if (this.wantsMute) {
      video.muted = true
      return
    }
    if (!video.muted) return
    // A muted video that plays is paused by the browser when unmuted before the page was touched.
    if (autoplayUnlock.soundAllowed || video.paused) video.muted = false
    else this.waitForTap()
  }

  private waitForTap(): void {
    this.cancelTapWait?.()
    this.cancelTapWait = autoplayUnlock.waitForTap(() => {
      this.cancelTapWait = null
      if (this.released) return
      const video = this.element
      if (!this.wantsMute) video.muted = false
      if (this.source && !this.pausedByCaller && video.paused) video.play().catch(() => {})
    })
  }

  private resetPlayback(): void {
    this.playId += 1
    this.cancelTapWait?.()
    this.cancelTapWait = null
    this.source?.destroy()
    this.source = null
    this.pausedByCaller = false
    this.size.reset()
    this.begun = false
  }

  private fail(id: number): void {
    if (id === this.playId) this.reporter.set('failed')
  }

  private emit(event: number): void {
    this.eventSubject.next({ event, EVT_PARAM1: this.size.width, EVT_PARAM2: this.size.height })
  }

  private readonly onFirstFrame = (): void => {
    if (this.source && this.size.firstFrame()) this.emit(LivePlayerEventCode.firstFrame)
  }

  private readonly onResize = (): void => {
    if (this.size.resized()) this.emit(LivePlayerEventCode.sizeChanged)
  }

  private readonly onProgress = (): void => {
    if (!this.source) return
    const { seekable } = this.element
    this.eventSubject.next({
      event: LivePlayerEventCode.progress,
      EVT_PLAY_PROGRESS: this.element.currentTime,
      EVT_PLAY_DURATION: seekable.length > 0 ? seekable.end(seekable.length - 1) : 0,
    })
  }

  private readonly onPlaying = (): void => {
    if (!this.source || this.pausedByCaller) return
    this.reporter.set('playing')
    if (this.begun) return
    this.begun = true
    this.emit(LivePlayerEventCode.playBegin)
  }

  private readonly onWaiting = (): void => {
    if (this.reporter.state === 'playing') this.reporter.set('loading')
  }

  private readonly onError = (): void => {
    // Clearing the source on stop also raises an error on some browsers: only a live source counts.
    if (this.source) this.reporter.set('failed')
  }
}

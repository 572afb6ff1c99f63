// A live player for tests: it records the calls and plays at once, emitting the events a stream would.
import { Subject } from 'rxjs'
import { tmpFiles } from '../device/tmp_files'
import type { FileWriter } from '../im/file_store'
import {
  type LivePlayer,
  type LivePlayerEvent,
  LivePlayerEventCode,
  type LivePlayerNetStatus,
  type LivePlayerState,
  StateReporter,
} from './live_player'

export class FakeLivePlayer implements LivePlayer {
  readonly element = document.createElement('video')
  private readonly reporter = new StateReporter()
  private readonly eventSubject = new Subject<LivePlayerEvent>()
  readonly states = this.reporter.changes
  readonly events = this.eventSubject.asObservable()
  private readonly netStatusSubject = new Subject<LivePlayerNetStatus>()
  /** Reports only what `reportNetStatus` puts on it. */
  readonly netStatus = this.netStatusSubject.asObservable()
  /** Every call with its argument, e.g. 'setMute true', 'playLive https://…/a.m3u8'. */
  readonly calls: string[] = []
  muted = false
  volume = 100
  url: string | null = null
  /** False plays a browser without MediaRecorder: recordings do not start. */
  canRecord = true
  /** What a recording writes into its file. */
  recordingContent: Blob = new Blob(['fake recording'], { type: 'video/mp4' })
  recordPath: string | null = null
  private recordWriter: FileWriter | null = null

  /** The size the fake stream has; `resize` changes it. */
  constructor(
    private width = 640,
    private height = 360,
  ) {}

  get state(): LivePlayerState {
    return this.reporter.state
  }

  get released(): boolean {
    return this.reporter.state === 'released'
  }

  async initialise(): Promise<void> {
    this.calls.push('initialise')
  }

  async setConsoleEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setConsoleEnabled ${enabled}`)
  }

  async enableHardwareDecode(enable: boolean): Promise<void> {
    this.calls.push(`enableHardwareDecode ${enable}`)
  }

  async setLiveMode(mode: number): Promise<void> {
    this.calls.push(`setLiveMode ${mode}`)
  }

  async setMute(mute: boolean): Promise<void> {
    this.calls.push(`setMute ${mute}`)
    this.muted = mute
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`)
    this.volume = volume
  }

  /** Goes through loading to playing, with the first-frame and play-begin events. */
  async playLive(url: string): Promise<void> {
    this.calls.push(`playLive ${url}`)
    if (this.released) return
    this.url = url
    this.reporter.set('loading')
    this.emit(LivePlayerEventCode.firstFrame)
    this.reporter.set('playing')
    this.emit(LivePlayerEventCode.playBegin)
  }

  /** Plays the new address at once; mute and volume stay as they were. */
  async switchStream(url: string): Promise<void> {
    this.calls.push(`switchStream ${url}`)
    if (this.released) return
    this.url = url
    this.reporter.set('playing')
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    if (this.url) this.reporter.set('paused')
  }

  async resume(): Promise<void> {
    this.calls.push('resume')
    if (this.url) this.reporter.set('playing')
  }

  async stop(): Promise<void> {
    this.calls.push('stop')
    this.url = null
    this.reporter.set('stopped')
  }

  /** Like the web player's: 0 while playing, -1 otherwise; the content is written at once into {tmp}. */
  async startRecord(path: string): Promise<number> {
    this.calls.push(`startRecord ${path}`)
    if (this.state !== 'playing' || !this.canRecord || this.recordWriter) return -1
    this.recordWriter = await tmpFiles().openWriter(path)
    this.recordPath = path
    await this.recordWriter.write(this.recordingContent)
    return 0
  }

  async stopRecord(): Promise<void> {
    this.calls.push('stopRecord')
    const writer = this.recordWriter
    this.recordWriter = null
    await writer?.close()
  }

  async release(): Promise<void> {
    this.calls.push('release')
    const writer = this.recordWriter
    this.recordWriter = null
    if (writer && this.recordPath) {
      await writer.abort()
      await tmpFiles().remove(this.recordPath)
    }
    this.url = null
    this.reporter.set('released')
    this.eventSubject.complete()
    this.netStatusSubject.complete()
  }

  /** The stream changes size, as a camera switching resolution does. */
  resize(width: number, height: number): void {
    this.width = width
    this.height = height
    this.emit(LivePlayerEventCode.sizeChanged)
  }

  /** Playback moved on, as the web player reports it while playing. */
  progress(position: number, duration: number): void {
    this.eventSubject.next({
      event: LivePlayerEventCode.progress,
      EVT_PLAY_PROGRESS: position,
      EVT_PLAY_DURATION: duration,
    })
  }

  reportNetStatus(width: number, height: number): void {
    this.netStatusSubject.next({ VIDEO_WIDTH: width, VIDEO_HEIGHT: height })
  }

  /** Puts any state on the stream (a stall, a failure); a repeat is not reported, as with the real player. */
  report(state: LivePlayerState): void {
    this.reporter.set(state)
  }

  private emit(event: number): void {
    this.eventSubject.next({ event, EVT_PARAM1: this.width, EVT_PARAM2: this.height })
  }
}

// The live player seen by the rooms: the operations, the state stream and the event stream with their codes.
import { type Observable, Subject } from 'rxjs'

export type LivePlayerState = 'idle' | 'loading' | 'playing' | 'paused' | 'stopped' | 'failed' | 'released'

/** Codes of the event stream; the frame events carry the video's width and height as their two parameters. */
export const LivePlayerEventCode = {
  /** The first frame of a stream is decoded. */
  firstFrame: 2003,
  /** Playback has begun: the picture moves. */
  playBegin: 2004,
  /** Playback moved on: EVT_PLAY_PROGRESS and EVT_PLAY_DURATION, in seconds. */
  progress: 2005,
  /** The video's size changed after the first frame. */
  sizeChanged: 2009,
} as const

export interface LivePlayerEvent {
  event: number
  /** Video width in pixels. */
  EVT_PARAM1?: number
  /** Video height in pixels. */
  EVT_PARAM2?: number
  /** The current play position. */
  EVT_PLAY_PROGRESS?: number
  /** The end of what can be played now (the live edge); 0 when nothing is. */
  EVT_PLAY_DURATION?: number
}

/** The network status, every 2 s while subscribed: the video's size in pixels (0 before a frame). */
export interface LivePlayerNetStatus {
  VIDEO_WIDTH: number
  VIDEO_HEIGHT: number
}

/** How often the network status is reported. */
export const netStatusIntervalMs = 2000

/** The only live mode there is: plain live play from the stream's edge. */
export const LIVE_MODE_STANDARD = 1

export interface LivePlayer {
  /** The picture; whoever shows the player places this element. */
  readonly element: HTMLVideoElement
  /** Reports each state once, when it changes (a repeated pause reports nothing). */
  readonly states: Observable<LivePlayerState>
  readonly events: Observable<LivePlayerEvent>
  readonly netStatus: Observable<LivePlayerNetStatus>
  readonly state: LivePlayerState
  initialise(): Promise<void>
  /** The SDK's console log; the browser's console is always there, so this changes nothing. */
  setConsoleEnabled(enabled: boolean): Promise<void>
  /** Decoding is the browser's choice: this changes nothing. */
  enableHardwareDecode(enable: boolean): Promise<void>
  setLiveMode(mode: number): Promise<void>
  /** The wish for silence; when it is false but the browser refuses sound, the player plays muted until a tap. */
  setMute(mute: boolean): Promise<void>
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>
  /** Starts playing the live stream at `url` (HLS, or FLV when the address ends in .flv). */
  playLive(url: string): Promise<void>
  /** Plays another stream in place of the current one, keeping mute and volume. */
  switchStream(url: string): Promise<void>
  pause(): Promise<void>
  /** Plays again from the live edge, not from where it paused. */
  resume(): Promise<void>
  stop(): Promise<void>
  /** Ends the player for good; it loads nothing after this. A running recording ends and its file is deleted. */
  release(): Promise<void>
  /**
   * Records what plays into the {tmp} file `path`: 0 once recording; -1 when released, not playing, already
   * recording, or the browser cannot record.
   */
  startRecord(path: string): Promise<number>
  /** Ends the recording; resolves once its file is whole. The file is then the caller's. */
  stopRecord(): Promise<void>
  /** The name the running or last recording is written under: its `path`, or ".webm" in place of ".mp4". */
  readonly recordPath: string | null
}

/** The state holder both players share: it emits only when the state really changes. */
export class StateReporter {
  private readonly subject = new Subject<LivePlayerState>()
  private current: LivePlayerState = 'idle'
  readonly changes: Observable<LivePlayerState> = this.subject.asObservable()

  get state(): LivePlayerState {
    return this.current
  }

  set(next: LivePlayerState): void {
    if (next === this.current || this.current === 'released') return
    this.current = next
    this.subject.next(next)
    if (next === 'released') this.subject.complete()
  }
}

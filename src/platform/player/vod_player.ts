// The on-demand player seen by screens (a clip's preview, a feed's post): initialise, configure, loop, play an
// address, pause, resume, stop, seek, and its state and event streams.
import type { Observable } from 'rxjs'
import type { LivePlayerState } from './live_player'

/** Codes of the on-demand event stream. */
export const VodPlayerEventCode = {
  /** The first frame of a play is decoded; EVT_PARAM1 and EVT_PARAM2 are the width and height. */
  firstFrame: 2003,
  /** Playback moved on; EVT_PLAY_PROGRESS and EVT_PLAY_DURATION are in seconds. */
  progress: 2005,
  /** The video's size changed; EVT_PARAM1 and EVT_PARAM2 are the new width and height. */
  sizeChanged: 2009,
} as const

export interface VodPlayerEvent {
  event: number
  EVT_PARAM1?: number
  EVT_PARAM2?: number
  EVT_PLAY_PROGRESS?: number
  EVT_PLAY_DURATION?: number
}

/** The on-demand play configuration; the default sets nothing. */
export type VodPlayConfig = Readonly<Record<string, never>>

export const defaultVodPlayConfig: VodPlayConfig = {}

export interface VodPlayer {
  /** The picture; whoever shows the player places this element. */
  readonly element: HTMLVideoElement
  /** Reports each state once, when it changes. */
  readonly states: Observable<LivePlayerState>
  readonly events: Observable<VodPlayerEvent>
  readonly state: LivePlayerState
  /** Resolves at once: the element is made with the player. */
  initialise(): Promise<void>
  setConfig(config: VodPlayConfig): Promise<void>
  setLoop(loop: boolean): Promise<void>
  /** Plays `url` from its start; the address it already holds goes on from where it paused. */
  startPlay(url: string): Promise<void>
  /** Without an address (never played, or stopped) pause and resume do nothing. */
  pause(): Promise<void>
  resume(): Promise<void>
  /** Drops the address; a later `startPlay` loads it again. */
  stop(): Promise<void>
  seek(seconds: number): Promise<void>
  isPlaying(): Promise<boolean>
  /** Ends the player for good and takes its element off the page. */
  release(): Promise<void>
}

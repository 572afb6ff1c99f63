// The on-demand player seen by screens (a clip's preview): initialise, loop, play an address, pause, release.
import type { Observable } from 'rxjs'
import type { LivePlayerState } from './live_player'

export interface VodPlayer {
  /** The picture; whoever shows the player places this element. */
  readonly element: HTMLVideoElement
  /** Reports each state once, when it changes. */
  readonly states: Observable<LivePlayerState>
  readonly state: LivePlayerState
  initialise(): Promise<void>
  setLoop(loop: boolean): Promise<void>
  /** Plays `url` from its start; the address it already holds goes on from where it paused. */
  startPlay(url: string): Promise<void>
  pause(): Promise<void>
  /** Ends the player for good and takes its element off the page. */
  release(): Promise<void>
}

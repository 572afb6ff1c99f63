// An on-demand player for tests: it records the calls and plays at once.
import type { LivePlayerState } from './live_player'
import { StateReporter } from './live_player'
import type { VodPlayer } from './vod_player'

export class FakeVodPlayer implements VodPlayer {
  readonly element = document.createElement('video')
  private readonly reporter = new StateReporter()
  readonly states = this.reporter.changes
  /** Every call with its argument, e.g. 'setLoop true', 'startPlay https://…/clip.mp4'. */
  readonly calls: string[] = []
  loop = false
  url: string | null = null

  get state(): LivePlayerState {
    return this.reporter.state
  }

  async initialise(): Promise<void> {
    this.calls.push('initialise')
  }

  async setLoop(loop: boolean): Promise<void> {
    this.calls.push(`setLoop ${loop}`)
    this.loop = loop
  }

  async startPlay(url: string): Promise<void> {
    this.calls.push(`startPlay ${url}`)
    if (this.state === 'released') return
    this.url = url
    this.reporter.set('playing')
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    if (this.url) this.reporter.set('paused')
  }

  async release(): Promise<void> {
    this.calls.push('release')
    this.reporter.set('released')
  }
}

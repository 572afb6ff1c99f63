// The on-demand player over a plain video element (clips are MP4 files).
import type { LivePlayerState } from './live_player'
import { StateReporter } from './live_player'
import type { VodPlayer } from './vod_player'

export class WebVodPlayer implements VodPlayer {
  readonly element: HTMLVideoElement
  private readonly reporter = new StateReporter()
  readonly states = this.reporter.changes
  private url: string | null = null

  constructor() {
    const video = document.createElement('video')
    video.playsInline = true
    video.preload = 'auto'
    this.element = video
    video.addEventListener('playing', this.onPlaying)
    video.addEventListener('waiting', this.onWaiting)
    video.addEventListener('error', this.onError)
  }

  get state(): LivePlayerState {
    return this.reporter.state
  }

  async initialise(): Promise<void> {}

  async setLoop(loop: boolean): Promise<void> {
    this.element.loop = loop
  }

  async startPlay(url: string): Promise<void> {
    if (this.state === 'released') return
    if (url === this.url && !this.element.paused) return
    if (url !== this.url) {
      this.url = url
      this.element.src = url
    }
    this.reporter.set('loading')
    await this.element.play().catch(() => {
      // Refused or not loadable: the error event, or the next tap, decides.
    })
  }

  async pause(): Promise<void> {
    this.element.pause()
    if (this.url) this.reporter.set('paused')
  }

  async release(): Promise<void> {
    if (this.state === 'released') return
    const video = this.element
    video.pause()
    video.removeEventListener('playing', this.onPlaying)
    video.removeEventListener('waiting', this.onWaiting)
    video.removeEventListener('error', this.onError)
    video.removeAttribute('src')
    video.load()
    video.remove()
    this.url = null
    this.reporter.set('released')
  }

  private readonly onPlaying = (): void => this.reporter.set('playing')

  private readonly onWaiting = (): void => {
    if (this.state === 'playing') this.reporter.set('loading')
  }

  private readonly onError = (): void => {
    if (this.url) this.reporter.set('failed')
  }
}

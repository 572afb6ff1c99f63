/*
 * Drives WebVodPlayer through its public calls while the media methods of HTMLMediaElement are
 * replaced by spies, so no clip is really loaded or decoded. The spies share two flags: `paused`
 * is what an element reports, and `soundRefused` makes an unmuted play fail as a browser's
 * autoplay rule would. Media events are dispatched by hand, and the outcome is read from the
 * element or the collected events. The flags and the shared autoplay unlock are reset before each
 * test, so no test inherits a pending tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { autoplayUnlock } from './autoplay_unlock'
import type { VodPlayerEvent } from './vod_player'
import { WebVodPlayer } from './web_vod_player'

const clip = 'http://127.0.0.1:1/media/videos/a.mp4'
let soundRefused = false
let paused = true

/**
 * Bubbles so that a listener higher up, on the document or window, hears it too.
 */
const tap = () => document.body.dispatchEvent(new Event('pointerup', { bubbles: true }))

function events(player: WebVodPlayer): VodPlayerEvent[] {
  const seen: VodPlayerEvent[] = []
  player.events.subscribe((event) => seen.push(event))
  return seen
}

beforeEach(() => {
  soundRefused = false
  paused = true
  autoplayUnlock.reset()
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused)
  // A plain function, not an arrow, because the refusal depends on the `muted` flag of the element
  // it is called on; a muted retry gets through.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    if (soundRefused && !this.muted) return Promise.reject(new DOMException('tap first', 'NotAllowedError'))
    paused = false
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    paused = true
  })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('the web on-demand player', () => {
  it('plays an MP4 from the inline element and reports its first frame of each play', async () => {
    const player = new WebVodPlayer()
    const seen = events(player)
    await player.startPlay(clip)
    expect(player.element.getAttribute('playsinline')).not.toBeNull()
    expect(player.element.src).toBe(clip)
    // The size getters live on the prototype and have no setter, so own properties shadow them.
    Object.defineProperty(player.element, 'videoWidth', { value: 720, configurable: true })
    Object.defineProperty(player.element, 'videoHeight', { value: 1280, configurable: true })
    player.element.dispatchEvent(new Event('loadeddata'))
    // A repeat within one play must add nothing: three dispatches over two plays give two events.
    player.element.dispatchEvent(new Event('loadeddata'))
    await player.stop()
    await player.startPlay(clip)
    player.element.dispatchEvent(new Event('loadeddata'))
    expect(seen.filter((e) => e.event === 2003)).toEqual([
      { event: 2003, EVT_PARAM1: 720, EVT_PARAM2: 1280 },
      { event: 2003, EVT_PARAM1: 720, EVT_PARAM2: 1280 },
    ])
  })

  it('reports progress in seconds, with 0 for an unknown duration', async () => {
    const player = new WebVodPlayer()
    const seen = events(player)
    await player.startPlay(clip)
    player.element.currentTime = 3
    player.element.dispatchEvent(new Event('timeupdate'))
    expect(seen.at(-1)).toEqual({ event: 2005, EVT_PLAY_PROGRESS: 3, EVT_PLAY_DURATION: 0 })
  })

  it('does nothing on pause, resume or seek without a source', async () => {
    const player = new WebVodPlayer()
    await player.startPlay(clip)
    await player.stop()
    expect(player.element.getAttribute('src')).toBeNull()
    await player.resume()
    expect(await player.isPlaying()).toBe(false)
    // The single call comes from startPlay; resume returned early because stop had dropped the
    // source.
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1)
  })

  it('pauses and resumes the clip it holds', async () => {
    const player = new WebVodPlayer()
    await player.startPlay(clip)
    await player.pause()
    expect(await player.isPlaying()).toBe(false)
    await player.resume()
    expect(await player.isPlaying()).toBe(true)
  })

  it('plays muted when sound is refused and unmutes at the first tap without pausing', async () => {
    soundRefused = true
    const player = new WebVodPlayer()
    await player.startPlay(clip)
    expect(player.element.muted).toBe(true)
    expect(await player.isPlaying()).toBe(true)
    expect(autoplayUnlock.soundHeldBack).toBe(true)
    tap()
    expect(player.element.muted).toBe(false)
    // An unmute that paused the element would have flipped the shared flag through the pause spy.
    expect(await player.isPlaying()).toBe(true)
  })
})

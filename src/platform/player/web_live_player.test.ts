import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { autoplayUnlock } from './autoplay_unlock'
import { FakeLivePlayer } from './fake_live_player'
import type { LivePlayerEvent, LivePlayerState } from './live_player'
import { WebLivePlayer } from './web_live_player'

const url = 'http://127.0.0.1:1/live/room.m3u8'

/** jsdom has no media: playing is a stub that refuses sound when `soundRefused` is set. */
let soundRefused = false

function setSize(video: HTMLVideoElement, width: number, height: number) {
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true })
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true })
}

function watch(player: WebLivePlayer | FakeLivePlayer) {
  const states: LivePlayerState[] = []
  const events: LivePlayerEvent[] = []
  player.states.subscribe((state) => states.push(state))
  player.events.subscribe((event) => events.push(event))
  return { states, events }
}

async function playing(player: WebLivePlayer) {
  await player.playLive(url)
  player.element.dispatchEvent(new Event('playing'))
}

const tap = () => document.body.dispatchEvent(new Event('pointerup', { bubbles: true }))

beforeEach(() => {
  soundRefused = false
  autoplayUnlock.reset()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return soundRefused && !this.muted
      ? Promise.reject(new DOMException('sound needs a tap', 'NotAllowedError'))
      : Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('the web live player', () => {
  it('is an inline video element that plays the address', async () => {
    const player = new WebLivePlayer()
    await player.playLive(url)
    expect(player.element.playsInline).toBe(true)
    expect(player.element.getAttribute('playsinline')).not.toBeNull()
    expect(player.element.src).toBe(url)
  })

  it('reports states only when they change, so a listener that pauses or resumes cannot loop', async () => {
    const player = new WebLivePlayer()
    const { states } = watch(player)
    await playing(player)
    await player.pause()
    await player.pause()
    await player.resume()
    player.element.dispatchEvent(new Event('playing'))
    await player.resume()
    player.element.dispatchEvent(new Event('waiting'))
    player.element.dispatchEvent(new Event('playing'))
    await player.release()
    expect(states).toEqual(['loading', 'playing', 'paused', 'playing', 'loading', 'playing', 'released'])
  })

  it('maps the first frame, the start of playback and a size change to 2003, 2004 and 2009', async () => {
    const player = new WebLivePlayer()
    const { events } = watch(player)
    const video = player.element
    await player.playLive(url)
    setSize(video, 640, 360)
    video.dispatchEvent(new Event('resize'))
    video.dispatchEvent(new Event('loadeddata'))
    video.dispatchEvent(new Event('playing'))
    video.dispatchEvent(new Event('waiting'))
    video.dispatchEvent(new Event('playing'))
    video.dispatchEvent(new Event('resize'))
    setSize(video, 720, 960)
    video.dispatchEvent(new Event('resize'))
    expect(events).toEqual([
      { event: 2003, EVT_PARAM1: 640, EVT_PARAM2: 360 },
      { event: 2004, EVT_PARAM1: 640, EVT_PARAM2: 360 },
      { event: 2009, EVT_PARAM1: 720, EVT_PARAM2: 960 },
    ])
  })

  it('resumes at the live edge', async () => {
    const player = new WebLivePlayer()
    await playing(player)
    await player.pause()
    Object.defineProperty(player.element, 'seekable', {
      value: { length: 1, start: () => 0, end: () => 42 },
      configurable: true,
    })
    await player.resume()
    expect(player.element.currentTime).toBe(42)
  })

  it.each([
    ['the end of the seekable range', { length: 2, start: () => 0, end: (i: number) => [10, 42.5][i] }, 42.5],
    ['0 without a seekable range', { length: 0, start: () => 0, end: () => 0 }, 0],
  ])('reports progress as 2005 with the position and, as its duration, %s', async (_name, seekable, end) => {
    const player = new WebLivePlayer()
    const { events } = watch(player)
    await playing(player)
    Object.defineProperty(player.element, 'seekable', { value: seekable, configurable: true })
    player.element.currentTime = 12
    player.element.dispatchEvent(new Event('timeupdate'))
    expect(events.at(-1)).toEqual({ event: 2005, EVT_PLAY_PROGRESS: 12, EVT_PLAY_DURATION: end })
  })

  it('a stream switch plays the new address and keeps mute and volume', async () => {
    const player = new WebLivePlayer()
    await player.setMute(true)
    await player.setVolume(0)
    await playing(player)
    await player.switchStream('http://127.0.0.1:1/live/other.m3u8')
    expect(player.element.src).toBe('http://127.0.0.1:1/live/other.m3u8')
    expect(player.element.muted).toBe(true)
    expect(player.element.volume).toBe(0)
  })

  it('reports the video size every 2 s while listened to, and stops with the release', async () => {
    vi.useFakeTimers()
    try {
      const player = new WebLivePlayer()
      const sizes: number[][] = []
      player.netStatus.subscribe((status) => sizes.push([status.VIDEO_WIDTH, status.VIDEO_HEIGHT]))
      vi.advanceTimersByTime(2000)
      await player.playLive(url)
      setSize(player.element, 1280, 720)
      vi.advanceTimersByTime(1999)
      expect(sizes).toEqual([[0, 0]])
      vi.advanceTimersByTime(1)
      await player.release()
      vi.advanceTimersByTime(4000)
      expect(sizes).toEqual([
        [0, 0],
        [1280, 720],
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('on release leaves the page, drops the source and reports nothing more', async () => {
    const player = new WebLivePlayer()
    document.body.append(player.element)
    const { states, events } = watch(player)
    await playing(player)
    await player.release()
    await player.playLive(url)
    player.element.dispatchEvent(new Event('playing'))
    expect(player.element.isConnected).toBe(false)
    expect(player.element.hasAttribute('src')).toBe(false)
    expect(states.at(-1)).toBe('released')
    expect(events.filter((event) => event.event === 2004)).toHaveLength(1)
  })
})

describe('sound refused until the first tap', () => {
  it('plays muted, keeps the wish for sound, and the first tap anywhere unmutes', async () => {
    soundRefused = true
    const loud = new WebLivePlayer()
    const quiet = new WebLivePlayer()
    await quiet.setMute(true)
    await loud.playLive(url)
    await quiet.playLive(url)
    await vi.waitFor(() => expect(loud.element.muted).toBe(true))
    const told = vi.fn()
    const unsubscribe = autoplayUnlock.subscribe(told)
    expect(autoplayUnlock.soundHeldBack).toBe(true)
    tap()
    expect(loud.element.muted).toBe(false)
    expect(quiet.element.muted).toBe(true)
    expect(autoplayUnlock.soundHeldBack).toBe(false)
    expect(told).toHaveBeenCalled()
    unsubscribe()
  })

  it('holds sound back only while a player that wants it waits: muting it lets go', async () => {
    soundRefused = true
    const player = new WebLivePlayer()
    await player.playLive(url)
    await vi.waitFor(() => expect(autoplayUnlock.soundHeldBack).toBe(true))
    await player.setMute(true)
    expect(autoplayUnlock.soundHeldBack).toBe(false)
  })

  it('a player muted before the tap stays muted; one unmuted after it gets sound at once', async () => {
    soundRefused = true
    const player = new WebLivePlayer()
    await player.playLive(url)
    await vi.waitFor(() => expect(player.element.muted).toBe(true))
    await player.setMute(true)
    tap()
    expect(player.element.muted).toBe(true)
    player.element.dispatchEvent(new Event('playing'))
    Object.defineProperty(player.element, 'paused', { value: false, configurable: true })
    await player.setMute(false)
    expect(player.element.muted).toBe(false)
  })
})

describe('the fake live player', () => {
  it('plays at once with the events of a stream of its size', async () => {
    const player = new FakeLivePlayer(1280, 720)
    const { states, events } = watch(player)
    await player.playLive(url)
    await player.pause()
    await player.pause()
    player.resize(720, 960)
    await player.release()
    expect(states).toEqual(['loading', 'playing', 'paused', 'released'])
    expect(events.map(({ event, EVT_PARAM1, EVT_PARAM2 }) => [event, EVT_PARAM1, EVT_PARAM2])).toEqual([
      [2003, 1280, 720],
      [2004, 1280, 720],
      [2009, 720, 960],
    ])
    expect(player.calls).toEqual([`playLive ${url}`, 'pause', 'pause', 'release'])
  })
})

// Puts a live stream or an on-demand HLS clip into a video element: hls.js (its light build) for HLS over MSE, the browser's own HLS where
// MSE is missing, mpegts.js for FLV. Both libraries load on the first play, out of the first screen's script.
// A live HLS stream can be started before its player: its playlist and first segment then load while the page
// that plays it is still being built, and the first play of that address takes the stream over.
import type Hls from 'hls.js/light'
import { isFlv, loadHls, loadMpegts } from './stream_library'

export interface StreamSource {
  /** Where playback should go on resume: the live edge, or null when none is known yet. */
  liveEdge(): number | null
  /** Stops loading while the player is paused: a paused live stream has nothing to buffer for. */
  suspend(): void
  /** Loads again after `suspend`. */
  resume(): void
  /** Stops every load, detaches from the element and frees the library's player. */
  destroy(): void
}

export type StreamFailure = (reason: string) => void

/**
 * Seconds of played media a live stream keeps behind the play position. The libraries keep all of it by
 * default, so an hour in one room would hold an hour of video; with this it holds what a minute does.
 */
const LIVE_BACK_BUFFER_S = 30

const hlsOptions = { liveDurationInfinity: true, backBufferLength: LIVE_BACK_BUFFER_S }

/** An on-demand clip has an end and a duration: hls.js's own defaults, which keep what was played for seeking. */
const hlsVodOptions = {}

export type StreamKind = 'live' | 'vod'

/** mpegts.js trims once the played part reaches the maximum, down to the minimum (its own rule). */
const flvOptions = {
  enableWorker: false,
  liveBufferLatencyChasing: true,
  autoCleanupSourceBuffer: true,
  autoCleanupMaxBackwardDuration: LIVE_BACK_BUFFER_S,
  autoCleanupMinBackwardDuration: LIVE_BACK_BUFFER_S - 10,
}

/** The end of what is buffered, less a margin so playback does not stall at once. */
function bufferedEdge(video: HTMLVideoElement): number | null {
  const { buffered } = video
  if (buffered.length === 0) return null
  return Math.max(buffered.start(buffered.length - 1), buffered.end(buffered.length - 1) - 1)
}

/** How long a stream started early waits for its player before it is dropped. */
const earlyStreamLifeMs = 10_000

interface EarlyStream {
  url: string
  hls: Hls
  failed: boolean
  expiry: ReturnType<typeof setTimeout>
}

let early: EarlyStream | null = null

function dropEarlyStream(): void {
  if (!early) return
  clearTimeout(early.expiry)
  early.hls.destroy()
  early = null
}

/** The stream started early for `url`, once; null when there is none or it has failed. */
function takeEarlyStream(url: string): Hls | null {
  const found = early
  if (found?.url !== url) return null
  clearTimeout(found.expiry)
  early = null
  if (!found.failed) return found.hls
  found.hls.destroy()
  return null
}

/**
 * Starts loading the live stream at `url` ahead of the player that will play it (only one at a time), or for
 * FLV its library; a failure is left to the play to meet.
 */
export async function startStreamEarly(url: string): Promise<void> {
  try {
    if (isFlv(url)) {
      await loadMpegts()
      return
    }
    const { default: Hls } = await loadHls()
    if (!Hls.isSupported()) return
    dropEarlyStream()
    const entry: EarlyStream = {
      url,
      // Without a video element hls.js loads only the playlist; this lets it fetch the first segment too.
      hls: new Hls({ ...hlsOptions, startFragPrefetch: true }),
      failed: false,
      expiry: setTimeout(() => {
        if (early === entry) dropEarlyStream()
      }, earlyStreamLifeMs),
    }
    entry.hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) entry.failed = true
    })
    entry.hls.loadSource(url)
    early = entry
  } catch (error) {
    console.debug('early stream', error)
  }
}

async function attachHls(
  video: HTMLVideoElement,
  url: string,
  onFailure: StreamFailure,
  kind: StreamKind,
): Promise<StreamSource> {
  const { default: Hls } = await loadHls()
  if (!Hls.isSupported()) return attachNative(video, url)
  const started = kind === 'live' ? takeEarlyStream(url) : null
  const hls = started ?? new Hls(kind === 'live' ? hlsOptions : hlsVodOptions)
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return
    // The two recoveries hls.js offers; anything else ends the stream.
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) hls.startLoad()
    else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError()
    else onFailure(data.details)
  })
  hls.attachMedia(video)
  if (!started) hls.loadSource(url)
  return {
    liveEdge: () => hls.liveSyncPosition ?? bufferedEdge(video),
    suspend: () => hls.stopLoad(),
    resume: () => hls.startLoad(),
    destroy() {
      hls.stopLoad()
      hls.detachMedia()
      hls.destroy()
    },
  }
}

async function attachFlv(
  video: HTMLVideoElement,
  url: string,
  onFailure: StreamFailure,
): Promise<StreamSource> {
  const { default: mpegts } = await loadMpegts()
  const open = () => {
    const player = mpegts.createPlayer({ type: 'flv', isLive: true, url }, flvOptions)
    player.on(mpegts.Events.ERROR, (type: string, details: string) => onFailure(`${type} ${details}`))
    player.attachMediaElement(video)
    player.load()
    return player
  }
  const close = (player: ReturnType<typeof open>) => {
    player.pause()
    player.unload()
    player.detachMediaElement()
    player.destroy()
  }
  let player: ReturnType<typeof open> | null = open()
  const stop = () => {
    if (player) close(player)
    player = null
  }
  return {
    liveEdge: () => bufferedEdge(video),
    // An mpegts.js player unloaded but kept still answers the flush's buffer events with its freed parts and
    // throws: a suspended stream frees its player, and resuming makes a new one.
    suspend: stop,
    resume() {
      player ??= open()
    },
    destroy: stop,
  }
}

function attachNative(video: HTMLVideoElement, url: string): StreamSource {
  video.src = url
  return {
    liveEdge() {
      const { seekable } = video
      return seekable.length > 0 ? seekable.end(seekable.length - 1) : null
    },
    // The browser's own player stops loading by itself while paused.
    suspend() {},
    resume() {},
    destroy() {
      video.removeAttribute('src')
      // Loading the empty source aborts the element's own requests.
      video.load()
    },
  }
}

/** `suspend` and `resume` each act once, whatever the caller repeats. */
function suspendable(source: StreamSource): StreamSource {
  let suspended = false
  return {
    ...source,
    suspend() {
      if (suspended) return
      suspended = true
      source.suspend()
    },
    resume() {
      if (!suspended) return
      suspended = false
      source.resume()
    },
  }
}

export function attachStream(
  video: HTMLVideoElement,
  url: string,
  onFailure: StreamFailure,
  kind: StreamKind = 'live',
): Promise<StreamSource> {
  return (isFlv(url) ? attachFlv(video, url, onFailure) : attachHls(video, url, onFailure, kind)).then(
    suspendable,
  )
}

export function isHls(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url)
}

/** An on-demand clip: HLS through hls.js, anything else (MP4) straight from the element's source. */
export async function attachVod(
  video: HTMLVideoElement,
  url: string,
  onFailure: StreamFailure,
): Promise<StreamSource> {
  if (isHls(url)) return attachHls(video, url, onFailure, 'vod')
  return attachNative(video, url)
}

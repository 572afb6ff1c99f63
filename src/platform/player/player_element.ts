// The video element both players build on, and their start that falls back to muted play when sound is refused.
import { autoplayUnlock } from './autoplay_unlock'

export type ElementListeners = Partial<Record<keyof HTMLMediaElementEventMap, () => void>>

export interface PlayerElement {
  readonly video: HTMLVideoElement
  /** Stops the listeners, empties the source (aborting its loads) and takes the element off the page. */
  dispose(): void
}

/** One inline video element with the player's listeners on it. */
export function createPlayerElement(listeners: ElementListeners): PlayerElement {
  const video = document.createElement('video')
  // Inline on phones: without it iOS takes the video full screen when it plays.
  video.playsInline = true
  video.preload = 'auto'
  const entries = Object.entries(listeners) as [string, () => void][]
  for (const [type, listener] of entries) video.addEventListener(type, listener)
  return {
    video,
    dispose() {
      video.pause()
      for (const [type, listener] of entries) video.removeEventListener(type, listener)
      video.removeAttribute('src')
      video.load()
      video.remove()
    },
  }
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError'
}

/**
 * Plays with sound unless `muted`; when the browser refuses sound, calls `onRefused` (the player then waits for
 * the first tap) and plays muted. `isCurrent` tells whether this play is still the player's latest.
 */
export async function playElement(
  video: HTMLVideoElement,
  muted: boolean,
  isCurrent: () => boolean,
  onRefused: () => void,
): Promise<void> {
  video.muted = muted
  try {
    await video.play()
    if (!video.muted) autoplayUnlock.markAllowed()
    return
  } catch (error) {
    if (!isCurrent() || !isRefusal(error)) return
  }
  onRefused()
  if (video.muted) return
  video.muted = true
  try {
    await video.play()
  } catch {
    // Refused even muted: the tap starts it.
  }
}

/** The size events of a picture: the size at its first frame, then each change of it; 0 × 0 before. */
export class PictureSize {
  private seen = false
  width = 0
  height = 0

  constructor(private readonly video: HTMLVideoElement) {}

  /** True only at the first frame since the last reset, and takes its size. */
  firstFrame(): boolean {
    if (this.seen) return false
    this.seen = true
    this.width = this.video.videoWidth
    this.height = this.video.videoHeight
    return true
  }

  /** True when the picture, after its first frame, has taken another size, and takes it. */
  resized(): boolean {
    const { videoWidth, videoHeight } = this.video
    if (!this.seen || (videoWidth === this.width && videoHeight === this.height)) return false
    this.width = videoWidth
    this.height = videoHeight
    return true
  }

  reset(): void {
    this.seen = false
    this.width = 0
    this.height = 0
  }
}

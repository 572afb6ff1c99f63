// The player seam: rooms make their live players and clip previews their on-demand players here; tests swap in
// the fakes.
import type { LivePlayer } from './live_player'
import type { VodPlayer } from './vod_player'
import { WebLivePlayer } from './web_live_player'
import { WebVodPlayer } from './web_vod_player'

export { autoplayUnlock } from './autoplay_unlock'
export { FakeLivePlayer } from './fake_live_player'
export { FakeVodPlayer } from './fake_vod_player'
export {
  LIVE_MODE_STANDARD,
  type LivePlayer,
  type LivePlayerEvent,
  LivePlayerEventCode,
  type LivePlayerNetStatus,
  type LivePlayerState,
} from './live_player'
export {
  defaultVodPlayConfig,
  type VodPlayConfig,
  type VodPlayer,
  type VodPlayerEvent,
  VodPlayerEventCode,
} from './vod_player'
export { WebLivePlayer } from './web_live_player'
export { WebVodPlayer } from './web_vod_player'

/** Leaves picture-in-picture, where a video of the app is shown in it. */
export async function closePictureInPicture(): Promise<void> {
  if (typeof document !== 'undefined' && document.pictureInPictureElement)
    await document.exitPictureInPicture()
}

let makePlayer: () => LivePlayer = () => new WebLivePlayer()

/** A new live player: one per room on screen. */
export function createLivePlayer(): LivePlayer {
  return makePlayer()
}

/** Replaces how players are made (tests give the fake); returns the restore. */
export function setLivePlayerFactory(factory: () => LivePlayer): () => void {
  const previous = makePlayer
  makePlayer = factory
  return () => {
    makePlayer = previous
  }
}

let makeVodPlayer: () => VodPlayer = () => new WebVodPlayer()

/** A new on-demand player: one per clip preview on screen. */
export function createVodPlayer(): VodPlayer {
  return makeVodPlayer()
}

/** Replaces how on-demand players are made (tests give the fake); returns the restore. */
export function setVodPlayerFactory(factory: () => VodPlayer): () => void {
  const previous = makeVodPlayer
  makeVodPlayer = factory
  return () => {
    makeVodPlayer = previous
  }
}

// The live player seam: rooms make their players here, tests swap in the fake.
import type { LivePlayer } from './live_player'
import { WebLivePlayer } from './web_live_player'

export { autoplayUnlock } from './autoplay_unlock'
export { FakeLivePlayer } from './fake_live_player'
export {
  LIVE_MODE_STANDARD,
  type LivePlayer,
  type LivePlayerEvent,
  LivePlayerEventCode,
  type LivePlayerState,
} from './live_player'
export { WebLivePlayer } from './web_live_player'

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

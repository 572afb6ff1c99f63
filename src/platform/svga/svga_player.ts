// Our layer in place of the SVGA animation player: plays one SVGA file into a host element, fitted inside it,
// looping until cleared. The player's script loads on first use.
import type { SvgaPlayer } from './canvas_svga_player'

let loaded: Promise<SvgaPlayer> | null = null
let replacement: SvgaPlayer | null = null

/** The run's player, loaded the first time an animation plays. */
export function svgaPlayer(): Promise<SvgaPlayer> {
  if (replacement) return Promise.resolve(replacement)
  loaded ??= import('./canvas_svga_player').then((module) => new module.CanvasSvgaPlayer())
  return loaded
}

/** Puts another player in place (tests give a fake); returns the restore. */
export function setSvgaPlayer(player: SvgaPlayer): () => void {
  const previous = replacement
  replacement = player
  return () => {
    replacement = previous
  }
}

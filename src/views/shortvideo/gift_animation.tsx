// The gift animation over a post: the SVGA file "assets/data/" + name, fitted inside the item, letting touches
// through; cleared when the name empties or the item goes.
import { useEffect, useRef } from 'react'
import { svgaPlayer } from '../../platform/svga/svga_player'

/** The animation's address; null for a name that is not one plain file name (a "/" or a dot segment plays nothing). */
export function giftAnimationUrl(name: string): string | null {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) return null
  return `${import.meta.env.BASE_URL}assets/data/${encodeURIComponent(name)}`
}

export function GiftAnimation({ name }: { name: string }) {
  const host = useRef<HTMLDivElement>(null)
  const url = giftAnimationUrl(name)

  useEffect(() => {
    const box = host.current
    if (!url || !box) return
    let cleared = false
    let clear = () => {
      cleared = true
    }
    svgaPlayer()
      .then((player) => player.play(box, url))
      .then(
        (playback) => {
          if (cleared) playback.clear()
          else clear = () => playback.clear()
        },
        (error: unknown) => console.warn('gift animation not played', error),
      )
    return () => clear()
  }, [url])

  if (!url) return null
  return <div ref={host} className="short-video__gift" data-animation={name} />
}

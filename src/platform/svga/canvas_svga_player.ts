// Plays an SVGA 2.0 movie on a canvas, looping; the canvas keeps the movie's view box and is fitted by CSS
// (object-fit: contain). A small player of our own for the bitmap sprites our gift animations are made of: no
// SVGA player is among the app's dependencies.
import { decodeMovie, type SvgaMovie } from './svga_format'

/** An animation that plays until it is cleared. */
export interface SvgaPlayback {
  /** Stops the animation and removes what it drew. */
  clear(): void
}

export interface SvgaPlayer {
  /** Starts `url` in `host`; resolves once it plays, fails when the file cannot be loaded or read. */
  play(host: HTMLElement, url: string): Promise<SvgaPlayback>
}

async function inflate(bytes: ArrayBuffer): Promise<Uint8Array> {
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

async function loadMovie(url: string): Promise<{ movie: SvgaMovie; bitmaps: Map<string, ImageBitmap> }> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`SVGA: ${url} answered ${reply.status}`)
  const movie = decodeMovie(await inflate(await reply.arrayBuffer()))
  const bitmaps = new Map<string, ImageBitmap>()
  for (const [key, bytes] of movie.images)
    bitmaps.set(key, await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' })))
  return { movie, bitmaps }
}

export class CanvasSvgaPlayer implements SvgaPlayer {
  async play(host: HTMLElement, url: string): Promise<SvgaPlayback> {
    const { movie, bitmaps } = await loadMovie(url)
    const canvas = document.createElement('canvas')
    canvas.width = movie.viewBoxWidth
    canvas.height = movie.viewBoxHeight
    canvas.style.objectFit = 'contain'
    const context = canvas.getContext('2d')
    if (!context) throw new Error('SVGA: no 2D canvas')
    host.append(canvas)
    const frameMs = 1000 / movie.fps
    const start = performance.now()
    let request = 0
    const draw = (time: number) => {
      const index = Math.floor((time - start) / frameMs) % movie.frames
      context.setTransform(1, 0, 0, 1, 0, 0)
      context.clearRect(0, 0, canvas.width, canvas.height)
      for (const sprite of movie.sprites) {
        const frame = sprite.frames[index]
        const bitmap = bitmaps.get(sprite.imageKey)
        if (!frame || !bitmap || frame.alpha <= 0) continue
        const { a, b, c, d, tx, ty } = frame.transform
        context.setTransform(a, b, c, d, tx, ty)
        context.globalAlpha = Math.min(1, frame.alpha)
        const { x, y, width, height } = frame.layout
        context.drawImage(bitmap, x, y, width, height)
      }
      context.globalAlpha = 1
      request = requestAnimationFrame(draw)
    }
    request = requestAnimationFrame(draw)
    return {
      clear() {
        cancelAnimationFrame(request)
        canvas.remove()
        for (const bitmap of bitmaps.values()) bitmap.close()
      },
    }
  }
}

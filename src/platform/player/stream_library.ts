// The stream libraries, each its own chunk, loaded once: on the first play, or ahead of it when a stream starts early.

export const loadHls = () => import('hls.js/light')

export const loadMpegts = () => import('mpegts.js')

export function isFlv(url: string): boolean {
  return /\.flv($|[?#])/i.test(url)
}

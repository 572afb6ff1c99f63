// The stream libraries, each its own chunk, loaded once: on the first play, or ahead of it by `preloadStreamLibrary`.

export const loadHls = () => import('hls.js/light')

export const loadMpegts = () => import('mpegts.js')

export function isFlv(url: string): boolean {
  return /\.flv($|[?#])/i.test(url)
}

/** Asks for the library that will play `url`, so that the play does not wait for it; a failure is left to the
 * play to meet. */
export function preloadStreamLibrary(url: string): void {
  const load = isFlv(url) ? loadMpegts : loadHls
  load().catch((error: unknown) => console.debug('stream library', error))
}

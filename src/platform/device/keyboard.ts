// The on-screen keyboard's height, read from the VisualViewport API: the part of the layout viewport that the
// keyboard hides below the visual one. Zero where the browser resizes the page for the keyboard or has no API.

export interface Keyboard {
  /** The keyboard's height in CSS pixels; 0 when it is closed. */
  height(): number
  /** Calls `listener` whenever the height may have changed; returns the cancel. */
  subscribe(listener: () => void): () => void
}

export const keyboard: Keyboard = {
  height() {
    const viewport = window.visualViewport
    if (!viewport) return 0
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  },
  subscribe(listener) {
    const viewport = window.visualViewport
    if (!viewport) return () => {}
    viewport.addEventListener('resize', listener)
    viewport.addEventListener('scroll', listener)
    return () => {
      viewport.removeEventListener('resize', listener)
      viewport.removeEventListener('scroll', listener)
    }
  },
}

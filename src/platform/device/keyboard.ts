// The on-screen keyboard's height. In a browser it is read from the VisualViewport API: the part of the layout
// viewport that the keyboard hides below the visual one (zero where the browser resizes the page or has no API).
// In the Android shell the @capacitor/keyboard plugin reports it.
import { Capacitor } from '@capacitor/core'

export interface Keyboard {
  /** The keyboard's height in CSS pixels; 0 when it is closed. */
  height(): number
  /** Calls `listener` whenever the height may have changed; returns the cancel. */
  subscribe(listener: () => void): () => void
  /** Whether focusing a field brings up an on-screen keyboard: a touch screen or the Android shell. */
  opensOnFocus(): boolean
}

const browserKeyboard: Keyboard = {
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
  opensOnFocus: () => navigator.maxTouchPoints > 0,
}

/** The plugin's events, listened to from the first subscription on. */
function shellKeyboard(): Keyboard {
  let height = 0
  const listeners = new Set<() => void>()
  let started = false
  const set = (next: number) => {
    height = next
    for (const listener of [...listeners]) listener()
  }
  const start = async () => {
    const { Keyboard } = await import('@capacitor/keyboard')
    await Keyboard.addListener('keyboardWillShow', (info) => set(info.keyboardHeight))
    await Keyboard.addListener('keyboardDidShow', (info) => set(info.keyboardHeight))
    await Keyboard.addListener('keyboardWillHide', () => set(0))
  }
  return {
    height: () => height,
    subscribe(listener) {
      listeners.add(listener)
      if (!started) {
        started = true
        void start().catch((error: unknown) => console.debug('keyboard events', error))
      }
      return () => listeners.delete(listener)
    },
    opensOnFocus: () => true,
  }
}

export const keyboard: Keyboard = Capacitor.isNativePlatform() ? shellKeyboard() : browserKeyboard

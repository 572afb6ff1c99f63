// The Android shell's back button, taken over so that it goes through the page stack like browser back.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/**
 * From now on the device's back button is a step back in the session history, where the page stack and its
 * back handlers take it. Browsers have no such button: nothing to do there. Returns the removal.
 */
export function listenBackButton(): () => void {
  if (!Capacitor.isNativePlatform()) return () => {}
  const listener = App.addListener('backButton', () => window.history.back())
  return () => void listener.then((handle) => handle.remove())
}

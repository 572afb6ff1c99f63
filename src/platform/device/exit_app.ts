// Leaving the app: the Android shell ends the app; a browser closes the tab where it may, else leaves the page.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** Ends the app at once; nothing is saved first. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp()
    return
  }
  window.close()
  // A tab the page did not open stays: leave for a blank page, so back or a new visit starts the app anew.
  if (!window.closed) window.location.assign('about:blank')
}

// The app going to the background and coming back: Page Visibility in a browser, the shell's App events on Android.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

export type AppLifecycleState = 'paused' | 'resumed'

/** Calls `listener` on each change between shown and hidden; returns the removal. */
export function listenAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    )
    return () => void handle.then((registered) => registered.remove())
  }
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}

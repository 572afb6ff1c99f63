// A short buzz: the shell's Haptics plugin on Android, the Vibration API in a browser that has one.
import { Capacitor, registerPlugin } from '@capacitor/core'

interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>
}

const Haptics = registerPlugin<HapticsPlugin>('Haptics')

/** Vibrates for `ms` milliseconds where the device can; elsewhere nothing happens. */
export async function vibrate(ms: number): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    await Haptics.vibrate({ duration: ms }).catch(() => undefined)
    return
  }
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms)
}

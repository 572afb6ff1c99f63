// Copying text: the shell's Clipboard plugin on Android, the asynchronous Clipboard API in a browser.
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'

/** Puts `text` on the clipboard; fails when the platform refuses (a page without the right to write it). */
export async function copyText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: text })
    return
  }
  if (!navigator.clipboard) throw new Error('no clipboard on this page')
  await navigator.clipboard.writeText(text)
}

// Copying text and pictures: the shell's Clipboard plugin on Android, the asynchronous Clipboard API in a browser.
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

/** The picture at `url` redrawn as PNG: the only picture type browsers put on the clipboard. */
async function pngOf(url: string): Promise<Blob> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`no picture at ${url}: ${response.status}`)
  const bitmap = await createImageBitmap(await response.blob())
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be drawn'))),
      'image/png',
    ),
  )
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/**
 * Puts the picture at `url` (an object URL or a web address) on the clipboard. The write starts at once, inside
 * the tap that asked for it, with the picture still being drawn; fails when the platform refuses.
 */
export async function copyImage(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ image: await dataUrlOf(await pngOf(url)) })
    return
  }
  if (!navigator.clipboard?.write) throw new Error('no clipboard on this page')
  await navigator.clipboard.write([new ClipboardItem({ 'image/png': pngOf(url) })])
}

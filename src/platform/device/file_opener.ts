// Opening a received file. In a browser only a type that cannot run script (PDF, pictures other than SVG,
// audio, video, plain text) opens in a new tab, retyped by its extension (downloads may arrive untyped);
// anything else, HTML, SVG and XML among them, is saved under its name. The Android shell hands the file to
// the phone's app for its type.
import { Capacitor } from '@capacitor/core'
import { downloadBlob } from './web_share'

const viewableTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  txt: 'text/plain;charset=utf-8',
}

/** A new tab reads its address after the open call has returned. */
const tabUrlLifeMs = 60_000

/** The type a file of this name opens as in a tab; undefined when it must be saved instead. */
export function viewableTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.')
  if (dot < 0) return undefined
  const ext = fileName.slice(dot + 1).toLowerCase()
  return Object.hasOwn(viewableTypes, ext) ? viewableTypes[ext] : undefined
}

export async function openFile(blob: Blob, fileName: string): Promise<void> {
  const type = viewableTypeOf(fileName)
  if (Capacitor.isNativePlatform()) {
    const { openWithPhoneApp } = await import('./native_file_opener')
    await openWithPhoneApp(blob, fileName, type)
    return
  }
  if (!type) {
    downloadBlob(blob, fileName)
    return
  }
  const url = URL.createObjectURL(new Blob([blob], { type }))
  window.open(url, '_blank', 'noopener')
  setTimeout(() => URL.revokeObjectURL(url), tabUrlLifeMs)
}

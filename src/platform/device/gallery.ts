// Saving a picture or video to the phone's gallery: the share sheet where the browser shares files (its
// "save" entries reach the photos), else a download.
import { fileNameOf, tmpFiles } from './tmp_files'
import { downloadBlob, shareFiles } from './web_share'

/** Files from the private file system come without a type; the share sheet takes only typed files. */
const typesByExtension: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
}

function typeOf(blob: Blob, name: string): string {
  return (
    blob.type || typesByExtension[name.split('.').pop()?.toLowerCase() ?? ''] || 'application/octet-stream'
  )
}

export interface GallerySaveResult {
  /** True once the file was handed to the share sheet or the download. */
  isSuccess: boolean
  errorMessage: string | null
}

/** Saves the {tmp} file `path` under its file name. */
export async function saveFileToGallery(path: string): Promise<GallerySaveResult> {
  const blob = await tmpFiles().read(path)
  if (!blob) return { isSuccess: false, errorMessage: `no such file: ${path}` }
  return saveImageToGallery(blob, fileNameOf(path))
}

/** Saves picture (or any file) bytes as `name`. */
export async function saveImageToGallery(blob: Blob, name: string): Promise<GallerySaveResult> {
  const outcome = await shareFiles([new File([blob], name, { type: typeOf(blob, name) })])
  if (outcome === 'cancelled') return { isSuccess: false, errorMessage: 'cancelled' }
  if (outcome === 'unavailable') downloadBlob(blob, name)
  return { isSuccess: true, errorMessage: null }
}

// Picking files, pictures and videos: the system camera or the gallery, through a file input (the browser asks
// for the camera itself); a photo in the Android shell comes from the Capacitor Camera plugin.
import { Capacitor } from '@capacitor/core'

export interface PickOptions {
  /** The input's accept list; absent takes any file. */
  accept?: string
  /** Straight to the camera (capture="environment") in place of the gallery. */
  camera?: boolean
  multiple?: boolean
}

/**
 * Opens the picker; resolves with the chosen files in the picker's order, or none when the user backed out. The
 * input stays in the document while it is open, because some browsers drop the events of a detached one.
 */
export function pickFiles({ accept, camera = false, multiple = false }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    if (camera) input.setAttribute('capture', 'environment')
    input.multiple = multiple
    input.hidden = true
    const settle = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => settle([]), { once: true })
    document.body.append(input)
    input.click()
  })
}

/** One video from the camera or the gallery, or null when the user backed out. */
export async function pickVideo({ camera }: { camera: boolean }): Promise<File | null> {
  const [file] = await pickFiles({ accept: 'video/*', camera })
  return file ?? null
}

/** The Android shell's camera: one photo, or none when the user backed out. */
async function shellPhoto(): Promise<File[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri })
    if (!photo.webPath) return []
    const blob = await (await fetch(photo.webPath)).blob()
    return [new File([blob], `${Date.now()}.${photo.format}`, { type: blob.type })]
  } catch (error) {
    console.debug('camera', error)
    return []
  }
}

/** Pictures from the gallery (several with `multiple`) or one photo from the camera; none when backed out. */
export function pickImage({
  camera,
  multiple = false,
}: {
  camera: boolean
  multiple?: boolean
}): Promise<File[]> {
  if (camera && Capacitor.isNativePlatform()) return shellPhoto()
  return pickFiles({ accept: 'image/*', camera, multiple: multiple && !camera })
}

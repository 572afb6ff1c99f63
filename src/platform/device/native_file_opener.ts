// The Android shell's way to open a file: a copy in the app's cache, handed to the phone's app for its type.

import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** The file's name stays data: only letters, digits, dots and dashes reach the cache path. */
export async function openWithPhoneApp(blob: Blob, fileName: string, contentType?: string): Promise<void> {
  const safeName = fileName.replace(/[^\w.-]/g, '_').replace(/^\.+/, '') || 'file'
  const { uri } = await Filesystem.writeFile({
    path: `opened_files/${Date.now()}_${safeName}`,
    data: await base64Of(blob),
    directory: Directory.Cache,
    recursive: true,
  })
  await FileOpener.open({
    filePath: uri,
    contentType: contentType || blob.type || 'application/octet-stream',
    openWithDefault: true,
  })
}

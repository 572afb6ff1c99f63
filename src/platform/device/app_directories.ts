// The app's own folders that the cache clearing empties: the documents folder and {tmp}. In a browser they are
// folders of the origin's private file system; in the Android shell, folders of the app's private storage
// (never the shared Documents folder, which holds the user's own files).
import { Capacitor } from '@capacitor/core'
import { hasOpfs } from '../im/file_store'

export type AppDirectoryName = 'documents' | 'tmp'

/** Empties one folder: a missing folder is left alone; the first failure is raised. */
export type DirectoryClearer = (name: AppDirectoryName) => Promise<void>

type Listing = AsyncIterable<[string, FileSystemHandle]>

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError'
}

/** The direct entries are listed once, then taken one at a time: a file is deleted, a folder with its content. */
async function clearOpfsDirectory(name: AppDirectoryName): Promise<void> {
  const root = await navigator.storage.getDirectory()
  let folder: FileSystemDirectoryHandle
  try {
    folder = await root.getDirectoryHandle(name)
  } catch (error) {
    if (isNotFound(error)) return
    throw error
  }
  const entries: [string, FileSystemHandleKind][] = []
  for await (const [entry, handle] of (folder as unknown as { entries(): Listing }).entries()) {
    entries.push([entry, handle.kind])
  }
  for (const [entry, kind] of entries) {
    await folder.removeEntry(entry, { recursive: kind === 'directory' })
  }
}

async function clearNativeDirectory(name: AppDirectoryName): Promise<void> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  // {tmp} lives in the cache directory (capacitor_file_store.ts); the documents folder in the app's data.
  const directory = name === 'tmp' ? Directory.Cache : Directory.Data
  const path = name
  try {
    await Filesystem.stat({ path, directory })
  } catch {
    return
  }
  const { files } = await Filesystem.readdir({ path, directory })
  for (const file of files) {
    const entry = `${path}/${file.name}`
    if (file.type === 'directory') await Filesystem.rmdir({ path: entry, directory, recursive: true })
    else await Filesystem.deleteFile({ path: entry, directory })
  }
}

const platformClearer: DirectoryClearer = async (name) => {
  if (Capacitor.isNativePlatform()) await clearNativeDirectory(name)
  else if (hasOpfs()) await clearOpfsDirectory(name)
}

let current: DirectoryClearer = platformClearer

export function clearDirectory(name: AppDirectoryName): Promise<void> {
  return current(name)
}

/** Puts another clearer in place (tests record the calls); returns the restore. */
export function setDirectoryClearer(replacement: DirectoryClearer): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

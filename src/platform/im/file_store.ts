// Where downloaded and picked media live: the origin's private file system, addressed by stable names.
// A name survives reloads and can be cached; an object URL is made from it only when a file is read.

export interface FileStore {
  /** Stores the whole blob under `name`, replacing any older file; nothing is kept when writing fails. */
  write(name: string, data: Blob): Promise<void>
  read(name: string): Promise<Blob | null>
  remove(name: string): Promise<void>
}

const folderName = 'im_media'

/** Keeps names flat and safe: the private file system refuses separators in an entry name. */
export function storeName(...parts: string[]): string {
  return parts.map((part) => part.replace(/[^\w.-]/g, '_')).join('_')
}

export class OpfsFileStore implements FileStore {
  private folder: Promise<FileSystemDirectoryHandle> | null = null

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(folderName, { create: true }))
    return this.folder
  }

  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(name, { create: true })
    // A writable stream writes into a swap file and only replaces the entry on close.
    const writable = await handle.createWritable()
    try {
      await writable.write(data)
      await writable.close()
    } catch (error) {
      await writable.abort().catch(() => undefined)
      await this.remove(name)
      throw error
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      return await (await (await this.dir()).getFileHandle(name)).getFile()
    } catch {
      return null
    }
  }

  async remove(name: string): Promise<void> {
    await (await this.dir()).removeEntry(name).catch(() => undefined)
  }
}

/** For environments without a private file system (jsdom in tests). */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Blob>()

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data)
  }

  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name)
  }
}

export function defaultFileStore(): FileStore {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
  return hasOpfs ? new OpfsFileStore() : new MemoryFileStore()
}

/** Object URLs for stored names, one per name for the life of the page. */
export class LocalUrls {
  private readonly urls = new Map<string, string>()

  constructor(private readonly store: FileStore) {}

  async urlFor(name: string): Promise<string | null> {
    const known = this.urls.get(name)
    if (known) return known
    const blob = await this.store.read(name)
    if (!blob) return null
    const url = URL.createObjectURL(blob)
    this.urls.set(name, url)
    return url
  }
}

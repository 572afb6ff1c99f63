// Where downloaded, picked and recorded media live: a folder of the origin's private file system, addressed by
// stable names. A name survives reloads and can be cached; an object URL is made from it only when a file is read.

export interface FileStore {
  /** Stores the whole blob under `name`, replacing any older file; nothing is kept when writing fails. */
  write(name: string, data: Blob): Promise<void>
  read(name: string): Promise<Blob | null>
  remove(name: string): Promise<void>
}

/** A file being written piece by piece; it shows under its name, whole, once closed. */
export interface FileWriter {
  write(chunk: Blob): Promise<void>
  close(): Promise<void>
  /** Drops what was written; an older file of that name stays as it was. */
  abort(): Promise<void>
}

/** A store whose names may hold "/" (folders are made as files are written), written in pieces, emptied whole. */
export interface FolderStore extends FileStore {
  openWriter(name: string): Promise<FileWriter>
  /** Every file's name, its folders joined by "/". */
  names(): Promise<string[]>
  /** Deletes every file and folder. */
  clear(): Promise<void>
}

/** The folders and file name of `name`; empty, "." and ".." parts are refused rather than resolved. */
export function nameParts(name: string): { folders: string[]; file: string } {
  const parts = name.split('/')
  if (parts.some((part) => part === '' || part === '.' || part === '..')) {
    throw new TypeError(`not a file name: ${name}`)
  }
  return { folders: parts.slice(0, -1), file: parts[parts.length - 1] }
}

type Listing = AsyncIterable<[string, FileSystemHandle]>

/** Keeps names flat and safe: the private file system refuses separators in an entry name. */
export function storeName(...parts: string[]): string {
  return parts.map((part) => part.replace(/[^\w.-]/g, '_')).join('_')
}

export class OpfsFileStore implements FolderStore {
  private folder: Promise<FileSystemDirectoryHandle> | null = null

  constructor(private readonly folderName = 'im_media') {}

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }))
    return this.folder
  }

  /** The folder that holds `name`, made on the way when `create` is set. */
  private async parent(name: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const { folders, file } = nameParts(name)
    let dir = await this.dir()
    for (const folder of folders) dir = await dir.getDirectoryHandle(folder, { create })
    return [dir, file]
  }

  async write(name: string, data: Blob): Promise<void> {
    const writer = await this.openWriter(name)
    try {
      await writer.write(data)
      await writer.close()
    } catch (error) {
      await writer.abort()
      await this.remove(name)
      throw error
    }
  }

  async openWriter(name: string): Promise<FileWriter> {
    const [dir, file] = await this.parent(name, true)
    // A writable stream writes into a swap file and only replaces the entry on close.
    const writable = await (await dir.getFileHandle(file, { create: true })).createWritable()
    return {
      write: (chunk) => writable.write(chunk),
      close: () => writable.close(),
      abort: () => writable.abort().catch(() => undefined),
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      const [dir, file] = await this.parent(name, false)
      return await (await dir.getFileHandle(file)).getFile()
    } catch {
      return null
    }
  }

  async remove(name: string): Promise<void> {
    try {
      const [dir, file] = await this.parent(name, false)
      await dir.removeEntry(file)
    } catch {
      // Already gone.
    }
  }

  async names(): Promise<string[]> {
    const found: string[] = []
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [entry, handle] of (dir as unknown as { entries(): Listing }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${entry}/`)
        else found.push(prefix + entry)
      }
    }
    await walk(await this.dir(), '')
    return found.sort()
  }

  async clear(): Promise<void> {
    this.folder = null
    const root = await navigator.storage.getDirectory()
    await root.removeEntry(this.folderName, { recursive: true }).catch(() => undefined)
  }
}

/** For environments without a private file system (jsdom in tests). */
export class MemoryFileStore implements FolderStore {
  private readonly files = new Map<string, Blob>()

  async write(name: string, data: Blob): Promise<void> {
    nameParts(name)
    this.files.set(name, data)
  }

  async openWriter(name: string): Promise<FileWriter> {
    nameParts(name)
    const chunks: Blob[] = []
    return {
      write: async (chunk) => {
        chunks.push(chunk)
      },
      close: async () => {
        this.files.set(name, new Blob(chunks, { type: chunks[0]?.type ?? '' }))
      },
      abort: async () => {
        chunks.length = 0
      },
    }
  }

  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name)
  }

  async names(): Promise<string[]> {
    return [...this.files.keys()].sort()
  }

  async clear(): Promise<void> {
    this.files.clear()
  }
}

export function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

export function defaultFileStore(): FileStore {
  return hasOpfs() ? new OpfsFileStore() : new MemoryFileStore()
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

// {tmp}: the app's temporary folder for recordings, FFmpeg's inputs and outputs and downloads. Its names are the
// "paths" the upload queue keeps ("room_video/2_1700000000000.mp4"); the folder is emptied when a run first uses it.
import { Capacitor } from '@capacitor/core'
import {
  type FileWriter,
  type FolderStore,
  hasOpfs,
  MemoryFileStore,
  nameParts,
  OpfsFileStore,
} from '../im/file_store'

export class TmpFiles {
  private emptied: Promise<FolderStore> | null = null
  /** Files being written now: a read of one waits until its writer is closed or aborted. */
  private readonly writing = new Map<string, Promise<void>>()

  /** `store` may be loaded on first use (the Android shell's plugin stays out of the first screen's script). */
  constructor(private readonly store: FolderStore | (() => Promise<FolderStore>)) {}

  /** Files of an earlier run are deleted before anything of this run is written or read. */
  private ready(): Promise<FolderStore> {
    this.emptied ??= (async () => {
      const store = typeof this.store === 'function' ? await this.store() : this.store
      await store.clear()
      return store
    })()
    return this.emptied
  }

  async write(name: string, data: Blob): Promise<void> {
    await (await this.ready()).write(name, data)
  }

  /** Writes `name` piece by piece (a recording as its chunks come); reads of it wait until it is closed. */
  async openWriter(name: string): Promise<FileWriter> {
    const writer = await (await this.ready()).openWriter(name)
    let finish: () => void = () => {}
    const finished = new Promise<void>((resolve) => {
      finish = resolve
    })
    this.writing.set(name, finished)
    const end = () => {
      if (this.writing.get(name) === finished) this.writing.delete(name)
      finish()
    }
    return {
      write: (chunk) => writer.write(chunk),
      close: () => writer.close().finally(end),
      abort: () => writer.abort().finally(end),
    }
  }

  /** The file, once any writing of it has finished; null when there is none. */
  async read(name: string): Promise<Blob | null> {
    const store = await this.ready()
    await this.writing.get(name)
    return store.read(name)
  }

  async exists(name: string): Promise<boolean> {
    return (await this.read(name)) !== null
  }

  /** A new object URL of the file (the caller revokes it), or null when there is none. */
  async objectUrl(name: string): Promise<string | null> {
    const file = await this.read(name)
    return file ? URL.createObjectURL(file) : null
  }

  async remove(name: string): Promise<void> {
    await (await this.ready()).remove(name)
  }

  async names(): Promise<string[]> {
    return (await this.ready()).names()
  }
}

/** The file name part of a name: "room_video/2_17.mp4" gives "2_17.mp4". */
export function fileNameOf(name: string): string {
  return nameParts(name).file
}

/** A file picked from the gallery, copied into {tmp} under a new name with its extension; resolves with the name. */
export async function copyIntoTmp(file: File): Promise<string> {
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(file.name)?.[0].toLowerCase() ?? '.mp4'
  const path = `picked/${Date.now()}${extension}`
  await tmpFiles().write(path, file)
  return path
}

function defaultStore(): FolderStore | (() => Promise<FolderStore>) {
  if (Capacitor.isNativePlatform()) {
    return async () => new (await import('./capacitor_file_store')).CapacitorFileStore('tmp')
  }
  // jsdom has no private file system.
  return hasOpfs() ? new OpfsFileStore('tmp') : new MemoryFileStore()
}

let current: TmpFiles | null = null

/** The run's {tmp}. */
export function tmpFiles(): TmpFiles {
  current ??= new TmpFiles(defaultStore())
  return current
}

/** Puts another {tmp} in place (tests give one over a `MemoryFileStore`); returns the restore. */
export function setTmpFiles(replacement: TmpFiles): () => void {
  const previous = current
  current = replacement
  return () => {
    current = previous
  }
}

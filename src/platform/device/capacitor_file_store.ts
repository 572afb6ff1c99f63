// Files in the Android shell: a folder of the app's cache directory through Capacitor's Filesystem plugin. The
// plugin takes only base64 text on native, so pieces are appended as they come; reads go through the WebView's
// file address, so no file is ever held as text.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { type FileWriter, type FolderStore, nameParts } from '../im/file_store'

const directory = Directory.Cache

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

export class CapacitorFileStore implements FolderStore {
  constructor(private readonly folder: string) {}

  private path(name: string): string {
    nameParts(name)
    return `${this.folder}/${name}`
  }

  async write(name: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({
      path: this.path(name),
      data: await base64Of(data),
      directory,
      recursive: true,
    })
  }

  /** Pieces go to a ".part" file that takes the name on close, so the name never shows half a file. */
  async openWriter(name: string): Promise<FileWriter> {
    const part = `${this.path(name)}.part`
    await Filesystem.writeFile({ path: part, data: '', directory, recursive: true })
    return {
      write: async (chunk) => Filesystem.appendFile({ path: part, data: await base64Of(chunk), directory }),
      close: () => Filesystem.rename({ from: part, to: this.path(name), directory }),
      abort: () => Filesystem.deleteFile({ path: part, directory }).catch(() => undefined),
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      const { uri } = await Filesystem.getUri({ path: this.path(name), directory })
      await Filesystem.stat({ path: this.path(name), directory })
      const reply = await fetch(Capacitor.convertFileSrc(uri))
      return reply.ok ? await reply.blob() : null
    } catch {
      return null
    }
  }

  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: this.path(name), directory }).catch(() => undefined)
  }

  async names(): Promise<string[]> {
    const found: string[] = []
    const walk = async (prefix: string) => {
      const { files } = await Filesystem.readdir({ path: `${this.folder}${prefix}`, directory })
      for (const file of files) {
        if (file.type === 'directory') await walk(`${prefix}/${file.name}`)
        else found.push(`${prefix}/${file.name}`.slice(1))
      }
    }
    await walk('').catch(() => undefined)
    return found.sort()
  }

  async clear(): Promise<void> {
    await Filesystem.rmdir({ path: this.folder, directory, recursive: true }).catch(() => undefined)
  }
}

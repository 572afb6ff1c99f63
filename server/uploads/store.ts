// Uploaded files: streamed into the data folder under random names, each recorded as its member's.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { type Readable, Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { now } from '../clock.ts'
import type { Db } from '../db.ts'
import { detectFileType, type FileType, sniffLength, type UploadKind } from './file_type.ts'

/** Largest accepted file of each kind, in bytes. */
export type UploadLimits = Record<UploadKind, number>

const mib = 1024 * 1024
export const defaultUploadLimits: UploadLimits = { picture: 10 * mib, video: 300 * mib }

export const unsupportedType = '文件类型不支持'
export const tooLarge = '文件过大'

/** A file the stand-in does not keep; the message is the refusal the member sees. */
export class UploadRefused extends Error {}

export const uploadsUrlPath = '/media/uploads/'
export const uploadsDir = (dataDir: string): string => join(dataDir, 'uploads')

/** Random names only: 24 URL-safe characters and the detected type's extension. */
export const storedNamePattern = /^[\w-]{24}\.[a-z0-9]+$/

/** Holds back the first bytes until they tell the type, then counts against that type's limit. */
class TypedLimit extends Transform {
  type: FileType | undefined
  size = 0
  private head: Buffer[] = []

  constructor(private readonly limits: UploadLimits) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    if (this.type) done(this.overLimit(), chunk)
    else {
      this.head.push(chunk)
      done(this.size < sniffLength ? undefined : this.decide())
    }
  }

  override _flush(done: TransformCallback): void {
    done(this.type ? undefined : this.decide())
  }

  private decide(): Error | undefined {
    const head = Buffer.concat(this.head)
    this.head = []
    this.type = detectFileType(head.subarray(0, sniffLength))
    if (!this.type) return new UploadRefused(unsupportedType)
    const refusal = this.overLimit()
    if (!refusal) this.push(head)
    return refusal
  }

  private overLimit(): Error | undefined {
    return this.type && this.size > this.limits[this.type.kind] ? new UploadRefused(tooLarge) : undefined
  }
}

export interface StoredFile {
  fileName: string
  type: FileType
  size: number
}

/** Writes the content into the folder; a refused or broken upload leaves no file behind. */
export async function storeUpload(dir: string, content: Readable, limits: UploadLimits): Promise<StoredFile> {
  await mkdir(dir, { recursive: true })
  const id = randomBytes(18).toString('base64url')
  // Written under a name no URL can reach, and given its final name once it is whole.
  const partial = join(dir, `.${id}.part`)
  const typed = new TypedLimit(limits)
  try {
    await pipeline(content, typed, createWriteStream(partial))
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
  const type = typed.type as FileType
  const fileName = `${id}.${type.extension}`
  await rename(partial, join(dir, fileName))
  return { fileName, type, size: typed.size }
}

export function discardUpload(dir: string, file: StoredFile): Promise<void> {
  return rm(join(dir, file.fileName), { force: true })
}

export interface UploadRow {
  id: number
  member_id: number
  file_name: string
  kind: UploadKind
  content_type: string
  size: number
  client_name: string | null
}

/** Records the stored file as the member's and returns its URL. */
export function recordUpload(db: Db, member: number, file: StoredFile, clientName: string | null): string {
  db.prepare(
    `INSERT INTO uploads (member_id, file_name, kind, content_type, size, client_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(member, file.fileName, file.type.kind, file.type.contentType, file.size, clientName, now())
  return uploadsUrlPath + file.fileName
}

export function uploadByName(db: Db, fileName: string): UploadRow | undefined {
  return db.prepare('SELECT * FROM uploads WHERE file_name = ?').get(fileName) as UploadRow | undefined
}

/** Whether the URL is one the stand-in gave the member for an upload of that kind. */
export function isMemberUpload(db: Db, member: number, url: string, kind: UploadKind): boolean {
  if (!url.startsWith(uploadsUrlPath)) return false
  const row = uploadByName(db, url.slice(uploadsUrlPath.length))
  return row !== undefined && row.member_id === member && row.kind === kind
}

// What an uploaded file is, told by its first bytes alone: a file name or a declared type says nothing we trust.
// The handful of formats the app sends are matched here directly; a general detector would accept far more.

export type UploadKind = 'picture' | 'video'

export interface FileType {
  kind: UploadKind
  contentType: string
  /** The stored file's extension, so a download has a sensible name. */
  extension: string
}

/** Bytes that decide the type; a shorter file is judged by what it has. */
export const sniffLength = 64

const jpeg: FileType = { kind: 'picture', contentType: 'image/jpeg', extension: 'jpg' }
const png: FileType = { kind: 'picture', contentType: 'image/png', extension: 'png' }
const gif: FileType = { kind: 'picture', contentType: 'image/gif', extension: 'gif' }
const webp: FileType = { kind: 'picture', contentType: 'image/webp', extension: 'webp' }
const mp4: FileType = { kind: 'video', contentType: 'video/mp4', extension: 'mp4' }
const mov: FileType = { kind: 'video', contentType: 'video/quicktime', extension: 'mov' }
const webm: FileType = { kind: 'video', contentType: 'video/webm', extension: 'webm' }

const startsWith = (head: Buffer, bytes: number[] | string, at = 0): boolean => {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= at + expected.length && head.subarray(at, at + expected.length).equals(expected)
}

// Major brands of video files in the ISO box format; still-picture (HEIF, AVIF) and audio-only brands are not.
const mp4Brands = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash'])

function isoVideo(head: Buffer): FileType | undefined {
  if (!startsWith(head, 'ftyp', 4) || head.length < 12) return undefined
  const brand = head.toString('latin1', 8, 12)
  if (brand === 'qt  ') return mov
  return mp4Brands.has(brand) ? mp4 : undefined
}

/** EBML files are WebM only when their header's DocType element (0x4282, four bytes long) reads "webm". */
function isWebm(head: Buffer): boolean {
  return (
    startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) &&
    head.includes(Buffer.from([0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d]))
  )
}

export function detectFileType(head: Buffer): FileType | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return jpeg
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return png
  if (startsWith(head, 'GIF87a') || startsWith(head, 'GIF89a')) return gif
  if (startsWith(head, 'RIFF') && startsWith(head, 'WEBP', 8)) return webp
  if (isWebm(head)) return webm
  return isoVideo(head)
}

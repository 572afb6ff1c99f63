// Turns one FLV file into an endless live stream: the head once, then the media tags again and again with
// their timestamps shifted by each loop's start, so a player sees one stream whose time keeps growing.
import { setTimeout as sleep } from 'node:timers/promises'

export interface FlvTag {
  type: number
  /** Milliseconds. */
  timestamp: number
  /** The whole tag: 11-byte header, data and the 4-byte previous-tag-size after it. */
  bytes: Buffer
}

export interface FlvParts {
  /** File header, the first previous-tag-size, the metadata and the codec configuration tags. */
  head: Buffer
  media: FlvTag[]
  /** Milliseconds from one loop's start to the next. */
  loopMs: number
}

const audioTag = 8
const videoTag = 9
const scriptTag = 18

/** Decoder configuration: the AVC sequence header or the AAC AudioSpecificConfig, sent once per stream. */
function isSequenceHeader(type: number, data: Buffer): boolean {
  if (type === videoTag) return (data[0] & 0x0f) === 7 && data[1] === 0
  if (type === audioTag) return data[0] >> 4 === 10 && data[1] === 0
  return false
}

export function parseFlv(file: Buffer): FlvParts {
  if (file.length < 13 || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('Not an FLV file')
  const headerSize = file.readUInt32BE(5)
  const head = [file.subarray(0, headerSize + 4)]
  const media: FlvTag[] = []
  let at = headerSize + 4
  while (at + 11 <= file.length) {
    const type = file[at] & 0x1f
    const size = file.readUIntBE(at + 1, 3)
    const end = at + 11 + size + 4
    if (end > file.length) break
    const timestamp = file.readUIntBE(at + 4, 3) + file[at + 7] * 0x1000000
    const data = file.subarray(at + 11, at + 11 + size)
    const bytes = file.subarray(at, end)
    if (type === scriptTag || isSequenceHeader(type, data)) head.push(bytes)
    else if (type === audioTag || type === videoTag) media.push({ type, timestamp, bytes })
    at = end
  }
  if (media.length === 0) throw new Error('The FLV file has no media tags')
  return { head: Buffer.concat(head), media, loopMs: loopDuration(media) }
}

/** The last tag's time plus one video frame, so the next loop's first frame does not land on the last one. */
function loopDuration(media: FlvTag[]): number {
  const video = media.filter((t) => t.type === videoTag).map((t) => t.timestamp)
  const steps = video.slice(1).map((t, i) => t - video[i])
  const frame = steps.length > 0 ? Math.max(1, Math.min(...steps.filter((s) => s > 0), 1000)) : 40
  return Math.max(...media.map((t) => t.timestamp)) + frame
}

/** A copy of the tag with another timestamp (24 bits and the extension byte). */
export function retimed(tag: FlvTag, timestamp: number): Buffer {
  const bytes = Buffer.from(tag.bytes)
  bytes.writeUIntBE(timestamp & 0xffffff, 4, 3)
  bytes[7] = (timestamp >>> 24) & 0xff
  return bytes
}

// Sent ahead of the clock, so a player can fill its buffer at once and then keeps up.
const leadMs = 1000

/**
 * The endless stream, paced by the clock. It stops when `signal` aborts (the client went away): the pending
 * wait is cancelled, so no timer outlives the response.
 */
export async function* liveFlv(parts: FlvParts, signal: AbortSignal): AsyncGenerator<Buffer> {
  yield parts.head
  const start = Date.now()
  for (let loop = 0; !signal.aborted; loop++) {
    const shift = loop * parts.loopMs
    for (const tag of parts.media) {
      const wait = tag.timestamp + shift - leadMs - (Date.now() - start)
      if (wait > 0) {
        try {
          await sleep(wait, undefined, { signal })
        } catch {
          return
        }
      }
      yield retimed(tag, tag.timestamp + shift)
    }
  }
}

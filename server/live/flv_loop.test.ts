/*
 * Builds a tiny FLV file byte by byte and runs the parser, the timestamp rewriter and the looping
 * generator over it. The generator's output is itself a valid FLV file, so the looping test feeds
 * it back through `parseFlv` and compares head, timestamps and bytes. The abort test instead pulls
 * chunks until the generator stalls on its clock.
 */
import { describe, expect, it } from 'vitest'
import { liveFlv, parseFlv, retimed } from './flv_loop.ts'

/** One FLV tag with its previous-tag-size. */
function tag(type: number, timestamp: number, data: number[]): Buffer {
  // 11 header bytes, the data, then 4 bytes that repeat the tag's size without themselves.
  const bytes = Buffer.alloc(11 + data.length + 4)
  bytes[0] = type
  bytes.writeUIntBE(data.length, 1, 3)
  // FLV splits the time: the low 24 bits come first and the high byte follows at offset 7, so
  // 0x1000000 is stored as 0 here and 1 there.
  bytes.writeUIntBE(timestamp & 0xffffff, 4, 3)
  bytes[7] = timestamp >>> 24
  Buffer.from(data).copy(bytes, 11)
  bytes.writeUInt32BE(11 + data.length, 11 + data.length)
  return bytes
}

/**
 * Bytes 5 to 8 give the header size, 9; the four zeros after it are the first previous-tag-size,
 * so tags start at offset 13.
 */
const header = Buffer.from([0x46, 0x4c, 0x56, 1, 5, 0, 0, 0, 9, 0, 0, 0, 0])
const metadata = tag(18, 0, [2, 0, 10, ...Buffer.from('onMetaData')])
/**
 * Low nibble 7 means AVC, and a second byte of 0 marks a configuration, which belongs in the head;
 * the frames below carry 1 there.
 */
const avcConfig = tag(9, 0, [0x17, 0, 0, 0, 0, 1, 2])
const aacConfig = tag(8, 0, [0xaf, 0, 0x12, 0x10])
// A key frame, audio, another frame: 40 ms between frames, so a loop lasts 80 ms.
const media = [tag(9, 0, [0x17, 1, 0, 0, 0, 7]), tag(8, 20, [0xaf, 1, 8]), tag(9, 40, [0x27, 1, 0, 0, 0, 9])]
const file = Buffer.concat([header, metadata, avcConfig, aacConfig, ...media])

async function take(stream: AsyncGenerator<Buffer>, count: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  for (let i = 0; i < count; i++) chunks.push((await stream.next()).value as Buffer)
  return Buffer.concat(chunks)
}

describe('the looping FLV stream', () => {
  it('splits the file into its head and its media tags', () => {
    const parts = parseFlv(file)
    expect(parts.head).toEqual(Buffer.concat([header, metadata, avcConfig, aacConfig]))
    expect(parts.media.map((t) => t.timestamp)).toEqual([0, 20, 40])
    expect(parts.loopMs).toBe(80)
  })

  it('sends the head once, then the media tags with timestamps growing loop after loop', async () => {
    const stream = liveFlv(parseFlv(file), new AbortController().signal)
    // One chunk for the head and nine for three loops of three tags. The last timestamp, 200 ms,
    // is within the one-second lead, so no chunk waits for a timer.
    const sent = parseFlv(await take(stream, 1 + 3 * 3))
    await stream.return(undefined)
    expect(sent.head).toEqual(parseFlv(file).head)
    expect(sent.media.map((t) => t.timestamp)).toEqual([0, 20, 40, 80, 100, 120, 160, 180, 200])
    // Only the timestamp changes: the payload, sizes and previous-tag-sizes stay the file's.
    expect(sent.media.map((t) => t.bytes.subarray(8))).toEqual(
      [...media, ...media, ...media].map((t) => t.subarray(8)),
    )
  })

  it.each([0, 0xffffff, 0x1000000, 0x7f123456])(
    'writes timestamp %i into the 24 bits and the extension',
    (ms) => {
      const [again] = parseFlv(Buffer.concat([header, retimed(parseFlv(file).media[0], ms)])).media
      expect(again.timestamp).toBe(ms)
    },
  )

  it('ends, with no wait left pending, when the client goes away', async () => {
    const gone = new AbortController()
    const stream = liveFlv(parseFlv(file), gone.signal)
    // Past the lead the stream waits for the clock; that wait must end with the abort.
    for (let i = 0; ; i++) {
      const next = stream.next()
      // A chunk that is ready settles before `setImmediate` fires; a generator asleep on its timer
      // loses the race and yields false.
      const settled = await Promise.race([next.then(() => true), new Promise((r) => setImmediate(r, false))])
      if (settled) continue
      gone.abort()
      expect(await next).toEqual({ done: true, value: undefined })
      expect(i).toBeGreaterThan(3)
      break
    }
  })

  it('refuses what is not an FLV file', () => {
    expect(() => parseFlv(Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\n'))).toThrow('Not an FLV file')
  })
})

// The SVGA 2.0 file: a zlib-deflated protocol-buffer movie of bitmap sprites, one frame record per sprite and
// frame. Only what the gift animations use is read: the view box, the frame rate and count, the bitmaps, and
// each frame's opacity, layout and transform (vector shapes, clip paths, mattes and audio are skipped).

/** Field numbers of the movie's messages. */
export const svgaFields = {
  movie: { version: 1, params: 2, images: 3, sprites: 4 },
  params: { viewBoxWidth: 1, viewBoxHeight: 2, fps: 3, frames: 4 },
  imageEntry: { key: 1, value: 2 },
  sprite: { imageKey: 1, frames: 2 },
  frame: { alpha: 1, layout: 2, transform: 3 },
  layout: { x: 1, y: 2, width: 3, height: 4 },
  transform: { a: 1, b: 2, c: 3, d: 4, tx: 5, ty: 6 },
} as const

export interface SvgaLayout {
  x: number
  y: number
  width: number
  height: number
}

export interface SvgaTransform {
  a: number
  b: number
  c: number
  d: number
  tx: number
  ty: number
}

export interface SvgaFrame {
  alpha: number
  layout: SvgaLayout
  transform: SvgaTransform
}

export interface SvgaSprite {
  imageKey: string
  frames: SvgaFrame[]
}

export interface SvgaMovie {
  version: string
  viewBoxWidth: number
  viewBoxHeight: number
  fps: number
  frames: number
  /** Bitmap bytes (PNG) by key. */
  images: Map<string, Uint8Array>
  sprites: SvgaSprite[]
}

type Handler = (reader: Reader, field: number, wireType: number) => boolean

class Reader {
  private offset = 0
  private readonly view: DataView

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  get done(): boolean {
    return this.offset >= this.bytes.length
  }

  varint(): number {
    let result = 0
    let shift = 0
    for (;;) {
      if (this.done) throw new Error('SVGA: truncated number')
      const byte = this.bytes[this.offset++]
      result += (byte & 0x7f) * 2 ** shift
      if (byte < 0x80) return result
      shift += 7
      if (shift > 63) throw new Error('SVGA: number too long')
    }
  }

  float(): number {
    if (this.offset + 4 > this.bytes.length) throw new Error('SVGA: truncated float')
    const value = this.view.getFloat32(this.offset, true)
    this.offset += 4
    return value
  }

  bytesField(): Uint8Array {
    const length = this.varint()
    if (this.offset + length > this.bytes.length) throw new Error('SVGA: truncated field')
    const slice = this.bytes.subarray(this.offset, this.offset + length)
    this.offset += length
    return slice
  }

  text(): string {
    return new TextDecoder().decode(this.bytesField())
  }

  skip(wireType: number): void {
    if (wireType === 0) this.varint()
    else if (wireType === 1) this.offset += 8
    else if (wireType === 2) this.bytesField()
    else if (wireType === 5) this.offset += 4
    else throw new Error(`SVGA: unknown wire type ${wireType}`)
    if (this.offset > this.bytes.length) throw new Error('SVGA: truncated field')
  }

  /** Reads every field, handing each to `handler`; fields it does not take are skipped. */
  each(handler: Handler): void {
    while (!this.done) {
      const key = this.varint()
      const field = Math.floor(key / 8)
      const wireType = key % 8
      if (!handler(this, field, wireType)) this.skip(wireType)
    }
  }
}

const sub = (reader: Reader) => new Reader(reader.bytesField())

function readFloats<K extends string>(
  reader: Reader,
  fields: Record<K, number>,
  into: Record<K, number>,
): void {
  const byNumber = new Map<number, K>(Object.entries(fields).map(([name, n]) => [n as number, name as K]))
  reader.each((r, field, wireType) => {
    const name = byNumber.get(field)
    if (name === undefined || wireType !== 5) return false
    into[name] = r.float()
    return true
  })
}

function readFrame(reader: Reader): SvgaFrame {
  const frame: SvgaFrame = {
    alpha: 0,
    layout: { x: 0, y: 0, width: 0, height: 0 },
    transform: { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 },
  }
  const f = svgaFields.frame
  reader.each((r, field, wireType) => {
    if (field === f.alpha && wireType === 5) frame.alpha = r.float()
    else if (field === f.layout && wireType === 2) readFloats(sub(r), svgaFields.layout, frame.layout)
    else if (field === f.transform && wireType === 2)
      readFloats(sub(r), svgaFields.transform, frame.transform)
    else return false
    return true
  })
  return frame
}

function readSprite(reader: Reader): SvgaSprite {
  const sprite: SvgaSprite = { imageKey: '', frames: [] }
  reader.each((r, field, wireType) => {
    if (field === svgaFields.sprite.imageKey && wireType === 2) sprite.imageKey = r.text()
    else if (field === svgaFields.sprite.frames && wireType === 2) sprite.frames.push(readFrame(sub(r)))
    else return false
    return true
  })
  return sprite
}

/** Reads the inflated movie bytes; fails on a malformed movie. */
export function decodeMovie(bytes: Uint8Array): SvgaMovie {
  const movie: SvgaMovie = {
    version: '',
    viewBoxWidth: 0,
    viewBoxHeight: 0,
    fps: 20,
    frames: 0,
    images: new Map(),
    sprites: [],
  }
  const m = svgaFields.movie
  const p = svgaFields.params
  new Reader(bytes).each((r, field, wireType) => {
    if (wireType !== 2) return false
    if (field === m.version) movie.version = r.text()
    else if (field === m.params) {
      sub(r).each((pr, pf, pw) => {
        if (pf === p.viewBoxWidth && pw === 5) movie.viewBoxWidth = pr.float()
        else if (pf === p.viewBoxHeight && pw === 5) movie.viewBoxHeight = pr.float()
        else if (pf === p.fps && pw === 0) movie.fps = pr.varint()
        else if (pf === p.frames && pw === 0) movie.frames = pr.varint()
        else return false
        return true
      })
    } else if (field === m.images) {
      let key = ''
      let value: Uint8Array = new Uint8Array()
      sub(r).each((er, ef, ew) => {
        if (ef === svgaFields.imageEntry.key && ew === 2) key = er.text()
        else if (ef === svgaFields.imageEntry.value && ew === 2) value = er.bytesField()
        else return false
        return true
      })
      movie.images.set(key, value)
    } else if (field === m.sprites) movie.sprites.push(readSprite(sub(r)))
    else return false
    return true
  })
  if (!(movie.viewBoxWidth > 0 && movie.viewBoxHeight > 0 && movie.frames > 0 && movie.fps > 0))
    throw new Error('SVGA: the movie has no size or no frames')
  return movie
}

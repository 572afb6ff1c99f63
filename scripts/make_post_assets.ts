// Writes the post sheets' own pictures: the share tiles' icons under public/assets/images/ and the gifts' SVGA
// animations under public/assets/data/ (gift_<id>.svga, as the demo catalogue names them). Drawn here from simple
// shapes, so every file is ours. Run: node --import tsx scripts/make_post_assets.ts
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { svgaFields } from '../src/platform/svga/svga_format.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const imagesDir = join(root, 'public/assets/images')
const dataDir = join(root, 'public/assets/data')

type Rgb = [number, number, number]
/** Coverage of a point of the unit square (0..1 across and down): inside or not. */
type Shape = (x: number, y: number) => boolean

// ---- PNG ----------------------------------------------------------------------------------------------

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA PNG of `size` × `size` pixels: `color` where `shape` covers, 4 × 4 samples per pixel, clear elsewhere. */
function png(size: number, color: Rgb, shape: Shape): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      let hits = 0
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++)
          if (shape((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)) hits++
      row.set([...color, Math.round((hits / 16) * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- shapes -------------------------------------------------------------------------------------------

const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    return d <= r && d >= r - w
  }
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y)
/** A triangle pointing up (`up` true) or down, apex at (cx, tip), base at `base`. */
const triangle =
  (cx: number, tip: number, base: number, half: number): Shape =>
  (x, y) => {
    const t = (y - tip) / (base - tip)
    return t >= 0 && t <= 1 && Math.abs(x - cx) <= half * t
  }
const heart: Shape = (x, y) => {
  const u = (x - 0.5) * 2.4
  const v = (0.45 - y) * 2.4
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0
}
const star =
  (outer: number, inner: number): Shape =>
  (x, y) => {
    const dx = x - 0.5
    const dy = y - 0.52
    const angle = Math.atan2(dy, dx) + Math.PI / 2
    const sector = ((angle % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5)
    const t = Math.abs(sector / ((2 * Math.PI) / 5) - 0.5) * 2
    return Math.hypot(dx, dy) <= inner + (outer - inner) * t ** 2
  }
const slash: Shape = (x, y) => Math.abs(x - y) < 0.05 && x > 0.15 && x < 0.85

const pink: Rgb = [0xfc, 0x6c, 0x9b]
const grey: Rgb = [0x99, 0x99, 0x99]
const dark: Rgb = [0x4d, 0x4d, 0x4d]
const red: Rgb = [0xff, 0x4d, 0x4d]

const icons: Record<string, [Rgb, Shape]> = {
  'share_zan.png': [pink, star(0.45, 0.2)],
  'share_zan_cancel.png': [grey, minus(star(0.45, 0.2), star(0.3, 0.12))],
  'share_download.png': [
    dark,
    union(box(0.44, 0.12, 0.56, 0.55), triangle(0.5, 0.75, 0.45, 0.22), box(0.15, 0.82, 0.85, 0.9)),
  ],
  'share_report.png': [
    red,
    minus(triangle(0.5, 0.1, 0.88, 0.42), union(box(0.46, 0.38, 0.54, 0.66), disc(0.5, 0.76, 0.045))),
  ],
  'share_delete.png': [
    dark,
    union(
      box(0.18, 0.2, 0.82, 0.27),
      box(0.4, 0.12, 0.6, 0.2),
      minus(box(0.24, 0.3, 0.76, 0.9), union(box(0.36, 0.38, 0.42, 0.82), box(0.58, 0.38, 0.64, 0.82))),
    ),
  ],
  'share_up.png': [
    pink,
    union(box(0.15, 0.1, 0.85, 0.18), triangle(0.5, 0.25, 0.55, 0.3), box(0.44, 0.5, 0.56, 0.9)),
  ],
  'share_un_up.png': [
    grey,
    union(box(0.15, 0.1, 0.85, 0.18), triangle(0.5, 0.25, 0.55, 0.3), box(0.44, 0.5, 0.56, 0.9), slash),
  ],
  'share_copy_link.png': [
    dark,
    union(
      minus(box(0.12, 0.12, 0.62, 0.62), box(0.2, 0.2, 0.54, 0.54)),
      minus(box(0.38, 0.38, 0.88, 0.88), box(0.46, 0.46, 0.8, 0.8)),
    ),
  ],
}

// ---- SVGA ---------------------------------------------------------------------------------------------

/** A minimal protocol-buffer writer: the wire types the movie needs. */
class Writer {
  private readonly parts: Buffer[] = []

  private varint(value: number): void {
    const bytes: number[] = []
    let v = value
    while (v >= 0x80) {
      bytes.push((v % 0x80) | 0x80)
      v = Math.floor(v / 0x80)
    }
    bytes.push(v)
    this.parts.push(Buffer.from(bytes))
  }

  int(field: number, value: number): this {
    this.varint(field * 8)
    this.varint(value)
    return this
  }

  float(field: number, value: number): this {
    this.varint(field * 8 + 5)
    const bytes = Buffer.alloc(4)
    bytes.writeFloatLE(value)
    this.parts.push(bytes)
    return this
  }

  bytes(field: number, value: Buffer): this {
    this.varint(field * 8 + 2)
    this.varint(value.length)
    this.parts.push(value)
    return this
  }

  text(field: number, value: string): this {
    return this.bytes(field, Buffer.from(value, 'utf8'))
  }

  message(field: number, value: Writer): this {
    return this.bytes(field, value.done())
  }

  done(): Buffer {
    return Buffer.concat(this.parts)
  }
}

const viewBox = 400
const bitmap = 128
const fps = 20
const frames = 40

interface Placement {
  alpha: number
  scale: number
  cx: number
  cy: number
}

function frameOf({ alpha, scale, cx, cy }: Placement): Writer {
  const f = svgaFields
  return new Writer()
    .float(f.frame.alpha, alpha)
    .message(
      f.frame.layout,
      new Writer()
        .float(f.layout.x, 0)
        .float(f.layout.y, 0)
        .float(f.layout.width, bitmap)
        .float(f.layout.height, bitmap),
    )
    .message(
      f.frame.transform,
      new Writer()
        .float(f.transform.a, scale)
        .float(f.transform.b, 0)
        .float(f.transform.c, 0)
        .float(f.transform.d, scale)
        .float(f.transform.tx, cx - (bitmap * scale) / 2)
        .float(f.transform.ty, cy - (bitmap * scale) / 2),
    )
}

function sprite(key: string, place: (t: number) => Placement): Writer {
  const w = new Writer().text(svgaFields.sprite.imageKey, key)
  for (let i = 0; i < frames; i++) w.message(svgaFields.sprite.frames, frameOf(place(i / (frames - 1))))
  return w
}

/** The gift grows in the middle, a ring of small hearts flies out and everything fades at the end. */
function giftMovie(color: Rgb, shape: Shape): Buffer {
  const f = svgaFields
  const fade = (t: number) => (t < 0.8 ? 1 : (1 - t) / 0.2)
  const movie = new Writer()
    .text(f.movie.version, '2.0.0')
    .message(
      f.movie.params,
      new Writer()
        .float(f.params.viewBoxWidth, viewBox)
        .float(f.params.viewBoxHeight, viewBox)
        .int(f.params.fps, fps)
        .int(f.params.frames, frames),
    )
    .message(
      f.movie.images,
      new Writer().text(f.imageEntry.key, 'gift').bytes(f.imageEntry.value, png(bitmap, color, shape)),
    )
    .message(
      f.movie.images,
      new Writer()
        .text(f.imageEntry.key, 'spark')
        .bytes(f.imageEntry.value, png(bitmap, [255, 255, 255], heart)),
    )
    .message(
      f.movie.sprites,
      sprite('gift', (t) => ({
        alpha: fade(t),
        scale: 0.6 + 1.2 * Math.min(1, t * 2),
        cx: viewBox / 2,
        cy: viewBox / 2,
      })),
    )
  for (let k = 0; k < 6; k++) {
    const angle = (k / 6) * 2 * Math.PI
    movie.message(
      f.movie.sprites,
      sprite('spark', (t) => ({
        alpha: fade(t) * 0.9,
        scale: 0.25,
        cx: viewBox / 2 + Math.cos(angle) * 170 * t,
        cy: viewBox / 2 + Math.sin(angle) * 170 * t,
      })),
    )
  }
  return deflateSync(movie.done())
}

const giftLooks: [Rgb, Shape][] = [
  [[0xff, 0x9f, 0x43], heart],
  [[0x54, 0xa0, 0xff], star(0.45, 0.22)],
  [[0xee, 0x52, 0x53], disc(0.5, 0.5, 0.42)],
  [[0x1d, 0xd1, 0xa1], star(0.48, 0.3)],
  [[0x5f, 0x27, 0xcd], minus(disc(0.5, 0.5, 0.45), disc(0.5, 0.5, 0.2))],
  [[0xfe, 0xca, 0x57], union(ring(0.5, 0.5, 0.45, 0.12), disc(0.5, 0.5, 0.2))],
  [pink, union(disc(0.5, 0.55, 0.32), box(0.45, 0.08, 0.55, 0.25))],
]

mkdirSync(dataDir, { recursive: true })
for (const [name, [color, shape]] of Object.entries(icons))
  writeFileSync(join(imagesDir, name), png(90, color, shape))
copyFileSync(join(imagesDir, 'weixin.png'), join(imagesDir, 'share_weixin.png'))
copyFileSync(join(imagesDir, 'weixin_pengyouquan.png'), join(imagesDir, 'share_pengyouquan.png'))
for (const [i, [color, shape]] of giftLooks.entries())
  writeFileSync(join(dataDir, `gift_${i + 1}.svga`), giftMovie(color, shape))
console.log(`wrote ${Object.keys(icons).length + 2} icons and ${giftLooks.length} animations`)

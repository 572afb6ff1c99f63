// QR codes for the scanner's checks: a Y4M clip for Chromium's fake camera and a PNG for the gallery.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

const SIZE = 240
const FPS = 10

/** The luma plane of `text`'s code, black on white with a quiet zone. */
function qrLuma(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cell = Math.floor(SIZE / (modules.size + 8))
  const offset = Math.floor((SIZE - cell * modules.size) / 2)
  const luma = Buffer.alloc(SIZE * SIZE, 255)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const row = Math.floor((y - offset) / cell)
      const column = Math.floor((x - offset) / cell)
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size
      if (inside && modules.get(row, column)) luma[y * SIZE + x] = 0
    }
  }
  return luma
}

/** Writes a clip that shows each text's code for `seconds`, in order (the fake camera loops it). */
export function writeQrClip(path: string, texts: string[], seconds: number): void {
  const chroma = Buffer.alloc((SIZE / 2) * (SIZE / 2) * 2, 128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${SIZE} H${SIZE} F${FPS}:1 Ip A1:1 C420jpeg\n`)]
  for (const text of texts) {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), qrLuma(text), chroma])
    for (let i = 0; i < seconds * FPS; i++) parts.push(frame)
  }
  writeFileSync(path, Buffer.concat(parts))
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { margin: 4, width: 300 })
}

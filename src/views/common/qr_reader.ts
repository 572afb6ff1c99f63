// Reads a QR code out of a picture: a camera frame or a picked image.
import jsQR from 'jsqr'

/** The code's text in `source` drawn at its own size, or null when there is none. */
export function readQr(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): string | null {
  if (width === 0 || height === 0) return null
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, width, height)
  const { data } = context.getImageData(0, 0, width, height)
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** The code in a picked picture file. */
export async function readQrFromFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file)
  try {
    return readQr(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'))
  } finally {
    bitmap.close()
  }
}

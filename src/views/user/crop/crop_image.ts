// Cuts the chosen area out of a picture: drawn on a canvas at its own pixels, encoded as PNG or WebP when the
// picked bytes were, else as JPEG.

export interface PixelArea {
  x: number
  y: number
  width: number
  height: number
}

const startsWith = (bytes: Uint8Array, text: string, at = 0) =>
  [...text].every((char, k) => bytes[at + k] === char.charCodeAt(0))

/** PNG and WebP keep their kind (and their transparency); everything else becomes JPEG. */
export function croppedType(bytes: Uint8Array): 'image/png' | 'image/webp' | 'image/jpeg' {
  if (bytes[0] === 0x89 && startsWith(bytes, 'PNG', 1)) return 'image/png'
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'image/webp'
  return 'image/jpeg'
}

function decode(bytes: Uint8Array): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('the picture cannot be decoded'))
    }
    image.src = url
  })
}

/** The bytes of `area` of the picture in `bytes`. */
export async function cropImage(bytes: Uint8Array, area: PixelArea): Promise<Uint8Array> {
  const image = await decode(bytes)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(area.width))
  canvas.height = Math.max(1, Math.round(area.height))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas')
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height)
  const type = croppedType(bytes)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92))
  if (!blob) throw new Error('the cropped picture cannot be encoded')
  return new Uint8Array(await blob.arrayBuffer())
}

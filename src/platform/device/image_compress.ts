// The image compressor: a picture decoded by the browser and re-encoded on a canvas as a JPEG within a box.

export interface CompressOptions {
  maxWidth: number
  maxHeight: number
  /** JPEG quality, 0 to 100. */
  quality: number
}

/** What the phone's compressor does unless told otherwise. */
export const defaultCompressOptions: CompressOptions = { maxWidth: 1920, maxHeight: 1080, quality: 95 }

/** The size of a `width` × `height` picture scaled down, keeping its shape, to fit the box; never scaled up. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}

/** The picture as a JPEG; fails when the browser cannot decode it. */
export async function compressImage(
  picture: Blob,
  { maxWidth, maxHeight, quality }: CompressOptions = defaultCompressOptions,
): Promise<Blob> {
  const url = URL.createObjectURL(picture)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('the picture has no size')
    const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas to draw on')
    // A JPEG has no transparency: what was clear becomes white, not black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(image, 0, 0, size.width, size.height)
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    )
    if (!jpeg) throw new Error('the picture could not be encoded')
    return jpeg
  } finally {
    URL.revokeObjectURL(url)
  }
}

// The pictures that room shares carry: a network picture fetched with the plain client, and the app's own.
import { images } from '../../../app/assets'
import { compressImage } from '../../../platform/device/image_compress'

/** The picture at `url` as it was sent; null for any status but 200. */
export async function downloadPicture(url: string): Promise<Blob | null> {
  const reply = await fetch(url)
  return reply.status === 200 ? reply.blob() : null
}

/** The picture at `url` re-encoded by the image compressor (a JPEG within 1920 × 1080). */
export async function getImageBytes(url: string): Promise<Blob> {
  const picture = url === '' ? null : await downloadPicture(url)
  if (!picture) throw new Error('Failed to load image')
  return compressImage(picture)
}

/** One of the app's own pictures, by its file name. */
export async function assetImageData(name: string): Promise<Blob> {
  const picture = await downloadPicture(`${images}${name}`)
  if (!picture) throw new Error(`the app's picture ${name} is missing`)
  return picture
}

/** The room card's picture when the room's own is too large for WeChat. */
export function getAssetImageData(): Promise<Blob> {
  return assetImageData('share_mini.jpg')
}

// The thumbnailer: a JPEG of a video's first frame, drawn on a canvas and fitted into a box.
import { tmpFiles } from './tmp_files'

export interface ThumbnailOptions {
  maxWidth: number
  maxHeight: number
  /** JPEG quality, 0 to 100. */
  quality: number
}

function firstFrame(video: HTMLVideoElement): Promise<boolean> {
  return new Promise((resolve) => {
    video.addEventListener('loadeddata', () => resolve(true), { once: true })
    video.addEventListener('error', () => resolve(false), { once: true })
  })
}

/**
 * Writes the thumbnail of the {tmp} video `videoPath` to the {tmp} name `thumbnailPath`, never larger than the
 * video; gives that name, or null when the video has no picture this browser can decode.
 */
export async function videoThumbnail(
  videoPath: string,
  thumbnailPath: string,
  { maxWidth, maxHeight, quality }: ThumbnailOptions,
): Promise<string | null> {
  const url = await tmpFiles().objectUrl(videoPath)
  if (!url) return null
  const video = document.createElement('video')
  video.muted = true
  video.preload = 'auto'
  video.playsInline = true
  try {
    const loaded = firstFrame(video)
    video.src = url
    if (!(await loaded) || video.videoWidth === 0) return null
    const scale = Math.min(1, maxWidth / video.videoWidth, maxHeight / video.videoHeight)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale))
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale))
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    )
    if (!jpeg) return null
    await tmpFiles().write(thumbnailPath, jpeg)
    return thumbnailPath
  } finally {
    video.removeAttribute('src')
    video.load()
    URL.revokeObjectURL(url)
  }
}

// Where a video message's picture comes from: the device's thumbnailer writes a JPEG of a frame, 128 by 128
// at most, into the temporary folder under the video's file name plus ".jpeg" and answers its stored name.
import type { MediaSource } from '../../platform/im'

export interface ParlioVideoThumbnailer {
  thumbnail(video: MediaSource, fileName: string): Promise<MediaSource | null>
}

let current: ParlioVideoThumbnailer | null = null

export function setParlioVideoThumbnailer(thumbnailer: ParlioVideoThumbnailer | null): void {
  current = thumbnailer
}

/** The thumbnail's name for a video: "clip.mp4" gives "clip.mp4.jpeg". */
export function thumbnailNameOf(videoName: string): string {
  return `${videoName.substring(videoName.lastIndexOf('/') + 1)}.jpeg`
}

/** None without a thumbnailer or when it fails: the video goes out without a picture. */
export async function videoThumbnail(video: MediaSource, videoName: string): Promise<MediaSource | null> {
  try {
    return (await current?.thumbnail(video, thumbnailNameOf(videoName))) ?? null
  } catch {
    return null
  }
}

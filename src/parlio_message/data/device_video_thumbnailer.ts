// The video message's picture from the device's thumbnailer: the video is read from {tmp} (a picked file is put
// there first, and removed after), the JPEG is written there under its thumbnail name and goes out as a file.
import { videoThumbnail } from '../../platform/device/thumbnail'
import { tmpFiles } from '../../platform/device/tmp_files'
import type { MediaSource } from '../../platform/im'
import type { ParlioVideoThumbnailer } from './parlio_video_thumbnailer'

const thumbnailBox = { maxWidth: 128, maxHeight: 128, quality: 100 }

export const deviceVideoThumbnailer: ParlioVideoThumbnailer = {
  async thumbnail(video: MediaSource, fileName: string): Promise<MediaSource | null> {
    const copied = typeof video === 'string' ? null : `parlio/videos/${Date.now()}-${fileName}`
    const source = copied ?? (video as string)
    try {
      if (copied) await tmpFiles().write(copied, video as Blob)
      const written = await videoThumbnail(source, fileName, thumbnailBox)
      const jpeg = written ? await tmpFiles().read(written) : null
      return jpeg ? new File([jpeg], fileName, { type: 'image/jpeg' }) : null
    } finally {
      if (copied) await tmpFiles().remove(copied)
    }
  },
}

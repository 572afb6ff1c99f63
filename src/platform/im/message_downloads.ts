// Downloads of a message's media into the file store, reported as download progress with the stored name.
import { storeName } from './file_store'
import type { ImClient } from './im_client'
import { downloadFile } from './media'
import { type DownloadProgress, fail, type ImResult, localCode, ok } from './records'

export interface DownloadRequest {
  msgID: string
  /** 3 for pictures, voice and video, 6 for files (the kit's grouping). */
  messageType: number
  /** Picture variant: 0 original, 1 thumbnail, 2 large; 0 for other media. */
  imageType: number
  isSnapshot: boolean
}

/** The extension of a URL's last path segment, lower-cased letters and digits only; "" when it has none. */
export function urlExtension(url: string): string {
  const path = url.split(/[?#]/)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : ''
}

export async function downloadMedia(
  client: ImClient,
  request: DownloadRequest,
  report: (progress: DownloadProgress) => void,
): Promise<ImResult> {
  const { msgID, imageType, isSnapshot } = request
  // The event names the picture variant asked for (0 for other media): the queue keys its entries by it.
  const progress = (change: Partial<DownloadProgress>) =>
    report({
      msgID,
      type: imageType,
      isSnapshot,
      currentSize: 0,
      totalSize: 0,
      isFinish: false,
      isError: false,
      path: '',
      ...change,
    })
  const failed = (result: ImResult<unknown>) => {
    progress({ isError: true })
    return fail(result.code || localCode.downloadFailed, result.desc)
  }
  // The service makes each member's URLs afresh, so a URL cached in an old record is never relied on.
  const urls = await client.messageManager.getMediaUrls(msgID)
  if (urls.code !== 0 || !urls.data) return failed(urls)
  const { imageList, soundUrl, videoUrl, snapshotUrl, fileUrl } = urls.data
  let url: string | undefined
  let kind: string
  if (imageList?.length) {
    url = (imageList.find((entry) => entry.type === request.imageType) ?? imageList[0]).url
    kind = `image${request.imageType}`
  } else if (videoUrl || snapshotUrl) {
    url = isSnapshot ? snapshotUrl : videoUrl
    kind = isSnapshot ? 'snapshot' : 'video'
  } else {
    url = soundUrl || fileUrl
    kind = soundUrl ? 'sound' : 'file'
  }
  if (!url) return failed(fail(localCode.downloadFailed, 'the message has no such media'))
  const ext = urlExtension(url)
  const path = `${storeName('in', msgID, kind)}${ext ? `.${ext}` : ''}`
  const result = await downloadFile(client.files, url, path, (currentSize, totalSize) =>
    progress({ currentSize, totalSize }),
  )
  if (result.code !== 0) return failed(result)
  const size = (await client.files.read(path))?.size ?? 0
  progress({ currentSize: size, totalSize: size, isFinish: true, path })
  return ok()
}

// Uploads a message's local media before it is sent, and puts the service's URLs into its element.
import type { ImMessage } from '../../../wire/im_protocol'
import { type UploadTarget, uploadFile } from './media'
import type { PendingUpload } from './message_factory'
import { fail, type ImResult, ok } from './records'

/**
 * Uploads what is still local, reporting whole percents over all files; a done upload leaves the list, so a
 * resend does not repeat it.
 */
export async function uploadPending(
  target: UploadTarget,
  message: ImMessage,
  uploads: PendingUpload[],
  onProgress: (percent: number) => void,
): Promise<ImResult> {
  if (uploads.length === 0) return ok()
  const total = uploads.reduce((sum, u) => sum + u.blob.size, 0) || 1
  let done = 0
  let reported = -1
  const report = (loaded: number) => {
    const percent = Math.min(100, Math.floor(((done + loaded) * 100) / total))
    if (percent === reported) return
    reported = percent
    onProgress(percent)
  }
  while (uploads.length > 0) {
    const next = uploads[0]
    const result = await uploadFile(target, next.blob, next.fileName, (loaded) =>
      report(Math.min(loaded, next.blob.size)),
    )
    if (result.code !== 0 || !result.data) return fail(result.code, result.desc)
    placeUrl(message, next.role, result.data.url, result.data.fileID)
    done += next.blob.size
    uploads.shift()
  }
  report(0)
  return ok()
}

function placeUrl(message: ImMessage, role: PendingUpload['role'], url: string, fileID: string): void {
  if (role === 'image' && message.imageElem) {
    for (const entry of message.imageElem.imageList) Object.assign(entry, { url, uuid: fileID })
  } else if (role === 'video' && message.videoElem) message.videoElem.videoUrl = url
  else if (role === 'snapshot' && message.videoElem) message.videoElem.snapshotUrl = url
  else if (role === 'sound' && message.soundElem) Object.assign(message.soundElem, { url, uuid: fileID })
  else if (role === 'file' && message.fileElem) Object.assign(message.fileElem, { url, uuid: fileID })
}

// Builds messages before they are sent: the record the kit shows while sending, and the media still to upload.
// Media come as a Blob/File or as the name of a file already in the file store; either way the message's path
// is a stored name, so that a cached message can be resent after a reload.
import type { ElemType, ImMessage, MessageDraft, UserProfile } from '../../../wire/im_protocol'
import { type FileStore, storeName } from './file_store'

/** A media file: a Blob/File, or the name of a stored file. */
export type MediaSource = Blob | string

export interface PendingUpload {
  /** Which part of the element the uploaded URL belongs to. */
  role: 'image' | 'sound' | 'video' | 'snapshot' | 'file'
  blob: Blob
  fileName: string
}

export interface Created {
  message: ImMessage
  uploads: PendingUpload[]
}

export function creationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return `${Date.now().toString(36)}-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`
}

export function blankMessage(id: string, elem: ElemType, self: UserProfile | null): ImMessage {
  return {
    msgID: '',
    id,
    timestamp: Math.floor(Date.now() / 1000),
    seq: '0',
    sender: self?.userID ?? '',
    nickName: self?.nickName ?? '',
    friendRemark: '',
    nameCard: '',
    faceUrl: self?.faceUrl ?? '',
    userID: '',
    groupID: '',
    status: 1,
    elemType: elem,
    isSelf: true,
    isRead: true,
    isPeerRead: false,
    needReadReceipt: false,
    cloudCustomData: '',
    localCustomData: '',
    messageFromWeb: false,
    groupAtUserList: [],
  }
}

/** The stored name and the bytes of a media source; null when a named file is not in the store. */
export async function resolveMedia(
  files: FileStore,
  source: MediaSource,
  id: string,
  role: PendingUpload['role'],
): Promise<{ path: string; blob: Blob; fileName: string } | null> {
  if (typeof source === 'string') {
    if (!source) return null
    const blob = await files.read(source)
    return blob && { path: source, blob, fileName: source }
  }
  const fileName = source instanceof File && source.name ? source.name : role
  const path = storeName('out', id, role, fileName)
  await files.write(path, source)
  return { path, blob: source, fileName }
}

/** Pixel size of an image where the environment can decode one; 0 × 0 otherwise. */
export async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 }
  try {
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  } catch {
    return { width: 0, height: 0 }
  }
}

/** The elements that carry a message's content (the service adds group tips itself). */
const contentElements = [
  'textElem',
  'customElem',
  'imageElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'faceElem',
  'locationElem',
  'mergerElem',
] as const

/** A copy of a message's content for forwarding: the element only, with the service's URLs. */
export function forwardedContent(original: ImMessage, into: ImMessage): ImMessage {
  const copy = JSON.parse(JSON.stringify(original)) as ImMessage
  into.elemType = copy.elemType
  for (const key of contentElements) {
    if (copy[key]) Object.assign(into, { [key]: copy[key] })
  }
  // The original sender's files and local copies are theirs; the copy travels by URL.
  if (into.imageElem)
    into.imageElem = { imageList: into.imageElem.imageList.map(({ localUrl: _, ...e }) => e) }
  if (into.soundElem) into.soundElem = { ...into.soundElem, path: undefined, localUrl: undefined }
  if (into.fileElem) into.fileElem = { ...into.fileElem, path: undefined, localUrl: undefined }
  if (into.videoElem) {
    into.videoElem = {
      ...into.videoElem,
      videoPath: undefined,
      snapshotPath: undefined,
      localVideoUrl: undefined,
      localSnapshotUrl: undefined,
    }
  }
  return JSON.parse(JSON.stringify(into)) as ImMessage
}

/** What goes over the wire: the element and the options; the service stamps who, when and where. */
export function draftOf(message: ImMessage): MessageDraft {
  const draft: MessageDraft = {
    elemType: message.elemType,
    groupAtUserList: message.groupAtUserList,
    cloudCustomData: message.cloudCustomData,
    needReadReceipt: message.needReadReceipt,
    messageFromWeb: message.messageFromWeb,
  }
  if (message.offlinePushInfo) draft.offlinePushInfo = message.offlinePushInfo
  for (const key of contentElements) {
    if (message[key]) Object.assign(draft, { [key]: message[key] })
  }
  return draft
}

/** The sender's stored names stay on the sent record, whatever the service echoes. */
export function keepLocalFiles(sent: ImMessage, local: ImMessage): void {
  if (sent.imageElem && local.imageElem?.path) sent.imageElem.path = local.imageElem.path
  if (sent.soundElem && local.soundElem?.path) sent.soundElem.path = local.soundElem.path
  if (sent.fileElem && local.fileElem?.path) sent.fileElem.path = local.fileElem.path
  if (sent.videoElem && local.videoElem) {
    sent.videoElem.videoPath = local.videoElem.videoPath
    sent.videoElem.snapshotPath = local.videoElem.snapshotPath
  }
}

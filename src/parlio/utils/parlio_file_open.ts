// The one rule for opening a chat file: the file being sent, else the downloaded copy; nothing without either.
import { openFile } from '../../platform/device/file_opener'
import type { ImMessage } from '../../platform/im'
import { Parlio } from '../parlio'
import type { DownloadMessageQueueData } from './parlio_download_utils'

/** The stored name of the file's local copy: the element's, else a finished download's; "" when none. */
export function localFileName(message: ImMessage, current?: DownloadMessageQueueData | null): string {
  return message.fileElem?.localUrl || (current?.isFinished ? (current.path ?? '') : '')
}

/** Opens the file of a file message; false when there is no local file to open. */
export async function openMessageFile(
  message: ImMessage,
  current?: DownloadMessageQueueData | null,
): Promise<boolean> {
  const elem = message.fileElem
  if (!elem) return false
  const files = Parlio.instance.sdk.manager.messageManager
  const sent = message.status === 1 && elem.path ? await files.localFile(elem.path) : null
  const name = localFileName(message, current)
  const file = sent ?? (name ? await files.localFile(name) : null)
  if (!file) return false
  await openFile(file, elem.fileName || 'file')
  return true
}

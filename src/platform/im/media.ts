// Media over HTTP: uploads before a media message is sent, downloads into the file store.
import axios from 'axios'
import type { UploadResult } from '../../../wire/im_protocol'
import type { FileStore } from './file_store'
import { fail, type ImResult, localCode, ok } from './records'

export interface UploadTarget {
  /** http(s)://host of the service. */
  httpBase: string
  token: string
}

/** Sends one file; `onProgress` gets bytes sent so far and the total. */
export async function uploadFile(
  target: UploadTarget,
  blob: Blob,
  fileName: string,
  onProgress: (loaded: number, total: number) => void,
): Promise<ImResult<UploadResult>> {
  const form = new FormData()
  form.append('file', blob, fileName)
  try {
    const reply = await axios.post<ImResult<UploadResult>>(`${target.httpBase}/im/upload`, form, {
      headers: { Authorization: `Bearer ${target.token}` },
      timeout: 0,
      onUploadProgress: (event) => onProgress(event.loaded, event.total ?? blob.size),
    })
    const { code, desc, data } = reply.data
    return code === 0 && data ? ok(data) : fail(code || localCode.uploadFailed, desc)
  } catch (error) {
    const refused = axios.isAxiosError<ImResult>(error) ? error.response?.data : undefined
    if (refused?.code) return fail(refused.code, refused.desc)
    return fail(
      localCode.uploadFailed,
      `upload failed: ${axios.isAxiosError(error) ? error.message : String(error)}`,
    )
  }
}

/**
 * Fetches `url` into the store under `name`. Nothing is stored unless the whole file arrived; the answer says
 * whether it did.
 */
export async function downloadFile(
  files: FileStore,
  url: string,
  name: string,
  onProgress: (current: number, total: number) => void,
): Promise<ImResult> {
  try {
    const response = await fetch(url)
    if (!response.ok || !response.body)
      return fail(localCode.downloadFailed, `download failed: ${response.status}`)
    const total = Number(response.headers.get('content-length') ?? 0)
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let current = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      current += value.byteLength
      onProgress(current, Math.max(total, current))
    }
    if (total && current !== total) return fail(localCode.downloadFailed, 'download cut short')
    const type = response.headers.get('content-type') ?? ''
    await files.write(name, new Blob(chunks as BlobPart[], { type }))
    return ok()
  } catch (error) {
    await files.remove(name)
    return fail(localCode.downloadFailed, `download failed: ${String(error)}`)
  }
}

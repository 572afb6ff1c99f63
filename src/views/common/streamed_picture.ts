// Fetches a picture as a stream, reporting the share loaded when the reply says how long it is.

/** Loaded share from 0 to 1, or null while the total is not known. */
export type LoadProgress = number | null

export async function fetchPicture(
  url: string,
  onProgress: (progress: LoadProgress) => void,
  signal: AbortSignal,
): Promise<Blob> {
  const reply = await fetch(url, { signal })
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
  const length = Number(reply.headers.get('content-length'))
  const total = Number.isFinite(length) && length > 0 ? length : null
  const type = reply.headers.get('content-type') ?? ''
  if (!reply.body) return reply.blob()
  const reader = reply.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    onProgress(total === null ? null : Math.min(loaded / total, 1))
  }
  return new Blob(chunks as BlobPart[], { type })
}

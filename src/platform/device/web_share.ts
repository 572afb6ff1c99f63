// The system share sheet (Web Share API) and plain downloads, for the gallery save and the WeChat stand-in.

/** Handed to the share sheet, closed by the user, or not possible here (no API, the files refused). */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable'

async function share(data: ShareData): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function') return 'unavailable'
  if (data.files && navigator.canShare?.(data) !== true) return 'unavailable'
  try {
    await navigator.share(data)
    return 'shared'
  } catch (error) {
    // Anything but the user's own close (no user activation, a refused type) leaves the fallback to run.
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unavailable'
  }
}

export function shareFiles(files: File[], text?: { title?: string; text?: string }): Promise<ShareOutcome> {
  return share({ files, ...text })
}

export function shareLink(link: { title?: string; text?: string; url: string }): Promise<ShareOutcome> {
  return share(link)
}

/** Object URLs of downloads live this long: the download reads its URL after the click has returned. */
const downloadUrlLifeMs = 60_000

/** Saves `blob` as the browser's download `filename`. */
export function downloadBlob(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = filename
  link.hidden = true
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifeMs)
}

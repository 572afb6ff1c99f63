// A network picture at a given size, cover-fitted and decoded off the main path; the progress view given
// stands in while it loads; a failing one leaves an empty box of its size, or the error view given.
import { type ReactNode, useState } from 'react'

export function ParlioCacheImage({
  url,
  width,
  height,
  errorView,
  progressView,
}: {
  url: string
  width: number
  height: number
  errorView?: ReactNode
  progressView?: ReactNode
}) {
  // Kept per address: a new address starts over, whatever became of the last one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null)
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null)
  const failed = failedUrl === url
  const loaded = loadedUrl === url
  if (failed || !url) return errorView ?? <span className="parlio-cache-image" style={{ width, height }} />
  const waiting = !!progressView && !loaded
  return (
    <>
      {waiting ? progressView : null}
      <img
        className={`parlio-cache-image${waiting ? ' parlio-cache-image--loading' : ''}`}
        src={url}
        alt=""
        width={width}
        height={height}
        loading="lazy"
        decoding="async"
        onLoad={() => setLoadedUrl(url)}
        onError={() => setFailedUrl(url)}
      />
    </>
  )
}

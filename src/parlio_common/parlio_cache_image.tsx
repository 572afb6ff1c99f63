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
  const [failed, setFailed] = useState(false)
  const [loaded, setLoaded] = useState(false)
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
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </>
  )
}

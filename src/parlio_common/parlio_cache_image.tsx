// A network picture at a given size, cover-fitted and decoded off the main path; a failing one leaves an
// empty box of its size, or the error view given.
import { type ReactNode, useState } from 'react'

export function ParlioCacheImage({
  url,
  width,
  height,
  errorView,
}: {
  url: string
  width: number
  height: number
  errorView?: ReactNode
}) {
  const [failed, setFailed] = useState(false)
  if (failed || !url) return errorView ?? <span className="parlio-cache-image" style={{ width, height }} />
  return (
    <img
      className="parlio-cache-image"
      src={url}
      alt=""
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  )
}

// A network picture with the shared placeholder while it loads and the error view when it cannot be shown.
import { useState } from 'react'
import { imageLoadError, imagePlaceholder } from '../../../utils/common_views'

export function NetworkPicture({ src, className }: { src: string | null; className?: string }) {
  const [loaded, setLoaded] = useState<{ src: string; ok: boolean } | null>(null)
  const state = src === null ? 'failed' : loaded?.src !== src ? 'loading' : loaded.ok ? 'shown' : 'failed'
  return (
    <span className={`network-picture ${className ?? ''}`}>
      {state !== 'shown' && (
        <span className="network-picture__cover">
          {state === 'failed' ? imageLoadError() : imagePlaceholder()}
        </span>
      )}
      {src !== null && (
        <img
          src={src}
          alt=""
          onLoad={() => setLoaded({ src, ok: true })}
          onError={() => setLoaded({ src, ok: false })}
        />
      )}
    </span>
  )
}

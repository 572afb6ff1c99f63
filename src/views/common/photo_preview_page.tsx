// Previews pictures in a zoomable gallery; a tap closes it.
import { useEffect, useRef, useState } from 'react'
import type { Swiper as SwiperClass } from 'swiper'
import { Zoom } from 'swiper/modules'
import { Swiper, SwiperSlide } from 'swiper/react'
import 'swiper/css'
import 'swiper/css/zoom'
import { usePageRoute } from '../../app/router/use_page_route'
import { imageLoadError } from '../../utils/common_views'
import { fetchPicture, type LoadProgress } from './streamed_picture'
import './common_pages.css'

export interface PhotoPreviewPageProps {
  images: string[]
  index: number
}

const RING_RADIUS = 8
const RING_LENGTH = 2 * Math.PI * RING_RADIUS

/** The loading ring: the share loaded, or a turning arc while the total is unknown. */
export function LoadingRing({ progress }: { progress: LoadProgress }) {
  const indeterminate = progress === null
  return (
    <svg
      className={`photo-ring${indeterminate ? ' photo-ring--indeterminate' : ''}`}
      viewBox="0 0 20 20"
      width="20"
      height="20"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : Math.round(progress * 100)}
    >
      <circle cx="10" cy="10" r={RING_RADIUS} fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="2" />
      <circle
        cx="10"
        cy="10"
        r={RING_RADIUS}
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={indeterminate ? RING_LENGTH * 0.75 : RING_LENGTH * (1 - progress)}
        transform="rotate(-90 10 10)"
      />
    </svg>
  )
}

type PhotoState =
  { status: 'loading'; progress: LoadProgress } | { status: 'shown'; url: string } | { status: 'failed' }

function Photo({ url }: { url: string }) {
  const [state, setState] = useState<PhotoState>({ status: 'loading', progress: 0 })
  useEffect(() => {
    const abort = new AbortController()
    let objectUrl: string | null = null
    setState({ status: 'loading', progress: 0 })
    fetchPicture(url, (progress) => setState({ status: 'loading', progress }), abort.signal).then(
      (blob) => {
        objectUrl = URL.createObjectURL(blob)
        setState({ status: 'shown', url: objectUrl })
      },
      () => {
        if (!abort.signal.aborted) setState({ status: 'failed' })
      },
    )
    return () => {
      abort.abort()
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    }
  }, [url])
  if (state.status === 'failed') return <div className="photo-preview__centre">{imageLoadError()}</div>
  if (state.status === 'loading')
    return (
      <div className="photo-preview__centre">
        <LoadingRing progress={state.progress} />
      </div>
    )
  return (
    <div className="swiper-zoom-container">
      <img className="photo-preview__image" src={state.url} alt="" />
    </div>
  )
}

export function PhotoPreviewPage({ images, index }: PhotoPreviewPageProps) {
  const { back } = usePageRoute()
  const gallery = useRef<SwiperClass | null>(null)
  const start = Math.min(Math.max(index, 0), Math.max(images.length - 1, 0))
  return (
    // The click that ends a drag is not a tap: Swiper then holds clicks back.
    <div className="photo-preview" onClick={() => gallery.current?.allowClick !== false && back()}>
      <Swiper
        className="photo-preview__gallery"
        modules={[Zoom]}
        zoom
        initialSlide={start}
        onSwiper={(swiper) => {
          gallery.current = swiper
        }}
      >
        {images.map((url, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
          <SwiperSlide key={position}>
            <Photo url={url} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  )
}

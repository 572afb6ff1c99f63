// The crop page's screen: the picture under a freely sized rectangle, moved and zoomed by the cropper, sized by
// our corner handles; "保存" hands back the cropped bytes.
import { NavBar } from 'antd-mobile'
import { type PointerEvent, useEffect, useRef, useState } from 'react'
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop'
import { usePageRoute } from '../../../app/router/use_page_route'
import { dismissLoading, showLoading } from '../../../utils/loading'
import 'react-easy-crop/react-easy-crop.css'
import { cropImage } from './crop_image'
import {
  type Corner,
  corners,
  cropBounds,
  initialCropSize,
  resizedCropSize,
  type Size,
} from './free_crop_size'
import './crop_view.css'

export interface CropViewProps {
  image?: Uint8Array
}

/** An object URL of the bytes for as long as the page shows them. */
function usePictureUrl(image: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    if (!image) return
    const made = URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>]))
    setUrl(made)
    return () => URL.revokeObjectURL(made)
  }, [image])
  return url
}

interface Drag {
  pointer: number
  corner: Corner
  x: number
  y: number
  start: Size
}

export function CropView({ image }: CropViewProps) {
  const { back, pop } = usePageRoute()
  const url = usePictureUrl(image)
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const [media, setMedia] = useState<Size | null>(null)
  const [cropSize, setCropSize] = useState<Size>()
  const area = useRef<Area | null>(null)
  const drag = useRef<Drag | null>(null)
  const stage = useRef<HTMLDivElement>(null)
  const cropping = useRef(false)
  const shown = useRef(true)

  // The overlay goes with the page, however it is left.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
      dismissLoading()
    }
  }, [])

  const boundsAt = (atZoom: number): Size | null => {
    const box = stage.current
    if (!media || !box) return null
    return cropBounds(media, atZoom, { width: box.clientWidth, height: box.clientHeight })
  }

  const onMediaLoaded = (size: MediaSize) => {
    setMedia({ width: size.width, height: size.height })
    setCropSize(initialCropSize({ width: size.width, height: size.height }))
  }

  // Zooming out never leaves the rectangle larger than the picture.
  const onZoomChange = (next: number) => {
    setZoom(next)
    const bounds = boundsAt(next)
    if (bounds && cropSize) setCropSize(resizedCropSize(cropSize, { x: 1, y: 1 }, 0, 0, bounds))
  }

  const startDrag = (corner: Corner) => (event: PointerEvent<HTMLSpanElement>) => {
    if (!cropSize) return
    event.stopPropagation()
    event.currentTarget.setPointerCapture(event.pointerId)
    drag.current = { pointer: event.pointerId, corner, x: event.clientX, y: event.clientY, start: cropSize }
  }

  const moveDrag = (event: PointerEvent<HTMLSpanElement>) => {
    const current = drag.current
    const bounds = boundsAt(zoom)
    if (!current || current.pointer !== event.pointerId || !bounds) return
    event.stopPropagation()
    setCropSize(
      resizedCropSize(
        current.start,
        current.corner,
        event.clientX - current.x,
        event.clientY - current.y,
        bounds,
      ),
    )
  }

  const endDrag = (event: PointerEvent<HTMLSpanElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = null
  }

  const save = async () => {
    const chosen = area.current
    if (!image || !chosen || cropping.current) return
    cropping.current = true
    showLoading('裁剪中...')
    try {
      const bytes = await cropImage(image, chosen)
      dismissLoading()
      if (shown.current) pop(bytes)
    } catch (error) {
      console.debug('crop', error)
      dismissLoading()
    } finally {
      cropping.current = false
    }
  }

  return (
    <div className="crop-page">
      <NavBar
        onBack={back}
        right={
          <button type="button" className="crop-page__save" onClick={() => void save()}>
            保存
          </button>
        }
      >
        图像裁剪
      </NavBar>
      <div className="crop-page__stage" ref={stage}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            cropSize={cropSize}
            onCropChange={setCrop}
            onZoomChange={onZoomChange}
            onCropComplete={(_area, pixels) => {
              area.current = pixels
            }}
            onMediaLoaded={onMediaLoaded}
            mediaProps={{ alt: '' }}
            // The page's style policy admits no injected style element: the sheet is bundled instead.
            disableAutomaticStylesInjection
          />
        )}
        {cropSize && (
          <div className="crop-page__frame" style={{ width: cropSize.width, height: cropSize.height }}>
            {corners.map(({ name, corner }) => (
              <span
                key={name}
                className={`crop-page__handle crop-page__handle--${name}`}
                data-corner={name}
                onPointerDown={startDrag(corner)}
                onPointerMove={moveDrag}
                onPointerUp={endDrag}
                onPointerCancel={endDrag}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  )
}

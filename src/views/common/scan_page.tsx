// Scans QR codes with the back camera, or from a picked picture, and opens what a code names.
import { NavBar } from 'antd-mobile'
import { useEffect, useRef, useState } from 'react'
import { useAtomValue } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { usePageRoute } from '../../app/router/use_page_route'
import { navigateToMessage } from '../../parlio/router/parlio_router'
import { listenAppLifecycle } from '../../platform/device/app_lifecycle'
import { openRearCamera, releaseStream } from '../../platform/device/media_stream'
import { pickImage } from '../../platform/device/video_picker'
import { readQr, readQrFromFile } from './qr_reader'
import { scanTarget } from './scan_payload'
import './scan_page.css'

/** Frames looked at per second. */
const FRAMES_PER_SECOND = 4

type CameraState = 'starting' | 'running' | 'failed'

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

export function ScanLineMovingBar() {
  return (
    <div className="scan-line-box" aria-hidden="true">
      <div className="scan-line" />
    </div>
  )
}

export function ScanPage() {
  const router = useAtomValue(appRouterProvider)
  const { back, hasBack, isTop } = usePageRoute()
  const video = useRef<HTMLVideoElement>(null)
  const stream = useRef<MediaStream | null>(null)
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)
  const mounted = useRef(true)
  const done = useRef(false)
  /** Set once a start ended without a permission refusal: only then does coming back restart the camera. */
  const startedWithoutRefusal = useRef(false)
  const [camera, setCamera] = useState<CameraState>('starting')
  const [torch, setTorch] = useState(false)
  const topRef = useRef(isTop)
  topRef.current = isTop

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
    releaseStream(stream.current)
    stream.current = null
    setTorch(false)
  }

  /** Acts on a code's text; false when it names nothing and scanning goes on. */
  const handleBarcode = (raw: string | null): boolean => {
    if (!mounted.current || done.current || !topRef.current) return false
    const target = scanTarget(raw)
    if (!target) return false
    done.current = true
    stop()
    if (target.kind === 'group') {
      router.pop()
      void navigateToMessage({ groupID: target.groupId })
    } else {
      router.replace(target.path, target.extra)
    }
    return true
  }
  const handle = useRef(handleBarcode)
  handle.current = handleBarcode

  const start = async () => {
    if (done.current) return
    const canvas = document.createElement('canvas')
    try {
      const media = await openRearCamera()
      if (!mounted.current || done.current) {
        releaseStream(media)
        return
      }
      startedWithoutRefusal.current = true
      stream.current = media
      const element = video.current
      if (!element) return
      element.srcObject = media
      await element.play().catch(() => {})
      setCamera('running')
      timer.current = setInterval(() => {
        if (element.readyState < element.HAVE_CURRENT_DATA) return
        handle.current(readQr(element, element.videoWidth, element.videoHeight, canvas))
      }, 1000 / FRAMES_PER_SECOND)
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotAllowedError'))
        startedWithoutRefusal.current = true
      if (mounted.current) setCamera('failed')
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera starts once per page and stops with it
  useEffect(() => {
    mounted.current = true
    void start()
    const unlisten = listenAppLifecycle((state) => {
      if (!startedWithoutRefusal.current || done.current) return
      if (state === 'paused') stop()
      else if (stream.current === null) void start()
    })
    return () => {
      mounted.current = false
      unlisten()
      stop()
    }
  }, [])

  const switchTorch = async () => {
    const track = stream.current?.getVideoTracks()[0]
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined
    if (!track || !capabilities?.torch) return
    const next = !torch
    await track
      .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
      .then(() => setTorch(next))
      .catch(() => {})
  }

  const scanPicture = async () => {
    const [file] = await pickImage({ camera: false })
    if (!file || !mounted.current) return
    const raw = await readQrFromFile(file).catch(() => null)
    if (raw !== null) handleBarcode(raw)
  }

  return (
    <div className="scan-page">
      <NavBar className="scan-page__bar" backArrow={hasBack} onBack={back}>
        扫一扫
      </NavBar>
      <div className="scan-page__body">
        <video ref={video} className="scan-page__preview" muted playsInline />
        {camera === 'failed' && <p className="scan-page__failed">扫一扫失败，请检查是否打开摄像头权限</p>}
        <div className="scan-page__area">
          <ScanLineMovingBar />
        </div>
        <div className="scan-page__tools">
          <button
            type="button"
            className="scan-page__tool"
            aria-label="手电筒"
            aria-pressed={torch}
            onClick={() => void switchTorch()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M7 2h10v4l-3 4v12h-4V10L7 6z" fill="none" stroke="#ffffff" strokeWidth="1.6" />
              <path d="M12 13v3" stroke="#ffffff" strokeWidth="1.6" />
            </svg>
          </button>
          <button
            type="button"
            className="scan-page__tool"
            aria-label="相册"
            onClick={() => void scanPicture()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <rect
                x="3"
                y="5"
                width="18"
                height="14"
                rx="2"
                fill="none"
                stroke="#ffffff"
                strokeWidth="1.6"
              />
              <circle cx="9" cy="10" r="1.6" fill="#ffffff" />
              <path d="M4 17l5-5 4 4 3-3 4 4" fill="none" stroke="#ffffff" strokeWidth="1.6" />
            </svg>
          </button>
        </div>
      </div>
    </div>
  )
}

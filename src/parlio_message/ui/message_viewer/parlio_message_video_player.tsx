// One video page of the media viewer: the sender's file, the downloaded copy or the online video, told to play
// by itself; a tap pauses under a large play arrow and plays again; a seekable bar. A message the service
// flagged gets no player at all, only its notice.
import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { Parlio } from '../../../parlio/parlio'
import type { ImMessage } from '../../../platform/im'

/** The opening tap allows sound; the play request follows the player's creation by this much. */
const playDelayMs = 300

export type CurrentVideoType = 'local' | 'online'

export interface CurrentVideoInfo {
  url: string
  type: CurrentVideoType
}

const localUrl = (name: string) => Parlio.instance.sdk.manager.messageManager.localUrl(name)

/** A playable source, or null. A deleted local copy is no source: the online video is not tried instead. */
export async function getMessageInfo(
  message: ImMessage,
  isSending: boolean,
): Promise<CurrentVideoInfo | null> {
  if (message.elemType !== 5) return null
  const elem = message.videoElem
  if (isSending && elem?.videoPath) {
    const url = await localUrl(elem.videoPath)
    if (url) return { url, type: 'local' }
  }
  if (elem?.localVideoUrl) {
    const url = await localUrl(elem.localVideoUrl)
    return url ? { url, type: 'local' } : null
  }
  if (elem && elem.snapshotUrl !== undefined)
    return elem.videoUrl ? { url: elem.videoUrl, type: 'online' } : null
  const urls = await Parlio.instance.sdk.message.getMessageOnlineUrl(message.msgID || '')
  return urls?.videoUrl ? { url: urls.videoUrl, type: 'online' } : null
}

export function ParlioMessageVideoPlayer({ message, isSending }: { message: ImMessage; isSending: boolean }) {
  if (message.hasRiskContent) return <div className="parlio-video-player__notice">Risk Video</div>
  return <VideoPlayer message={message} isSending={isSending} />
}

function VideoPlayer({ message, isSending }: { message: ImMessage; isSending: boolean }) {
  const [source, setSource] = useState<CurrentVideoInfo | null>(null)
  const [initialised, setInitialised] = useState(false)
  const [playing, setPlaying] = useState(false)
  const [aspect, setAspect] = useState(16 / 9)
  const video = useRef<HTMLVideoElement | null>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is looked up once per page
  useEffect(() => {
    let live = true
    void getMessageInfo(message, isSending).then((found) => {
      if (live) setSource(found)
    })
    return () => {
      live = false
    }
  }, [])

  useEffect(() => {
    const element = video.current
    if (!source || !element) return
    const timer = setTimeout(() => void element.play().catch(() => undefined), playDelayMs)
    return () => {
      clearTimeout(timer)
      element.pause()
      element.removeAttribute('src')
      element.load()
    }
  }, [source])

  const toggle = (event: { stopPropagation(): void }) => {
    event.stopPropagation()
    const element = video.current
    if (!element) return
    if (element.paused) void element.play().catch(() => undefined)
    else element.pause()
  }

  return (
    <div className="parlio-video-player">
      {initialised ? null : <div className="parlio-video-player__notice">Loading...</div>}
      {source ? (
        <div
          className={`parlio-video-player__stage${initialised ? '' : ' parlio-video-player__stage--hidden'}`}
          style={{ aspectRatio: aspect }}
        >
          {/* biome-ignore lint/a11y/useMediaCaption: a peer's clip comes without captions */}
          <video
            ref={video}
            className="parlio-video-player__video"
            src={source.url}
            playsInline
            preload="auto"
            onLoadedData={(event) => {
              const { videoWidth, videoHeight } = event.currentTarget
              if (videoWidth > 0 && videoHeight > 0) setAspect(videoWidth / videoHeight)
              setInitialised(true)
            }}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
          />
          {initialised ? (
            <>
              <button
                type="button"
                className={`parlio-video-player__overlay${playing ? '' : ' parlio-video-player__overlay--paused'}`}
                aria-label={playing ? '暂停' : 'Play'}
                onClick={toggle}
              >
                <span className="parlio-video-player__arrow">▶</span>
              </button>
              <VideoProgressBar video={video.current} />
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  )
}

/** Played, buffered and the rest; a press or drag on it seeks. */
function VideoProgressBar({ video }: { video: HTMLVideoElement | null }) {
  const [, redraw] = useState(0)
  useEffect(() => {
    if (!video) return
    const update = () => redraw((n) => n + 1)
    const events = ['timeupdate', 'progress', 'durationchange', 'seeked']
    for (const name of events) video.addEventListener(name, update)
    return () => {
      for (const name of events) video.removeEventListener(name, update)
    }
  }, [video])
  const duration = video && Number.isFinite(video.duration) ? video.duration : 0
  const played = duration ? (video?.currentTime ?? 0) / duration : 0
  const buffered =
    video && duration && video.buffered.length ? video.buffered.end(video.buffered.length - 1) / duration : 0
  const seek = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation()
    if (!video || !duration || (event.type === 'pointermove' && event.buttons === 0)) return
    const box = event.currentTarget.getBoundingClientRect()
    const share = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width))
    video.currentTime = share * duration
  }
  return (
    <div
      className="parlio-video-progress"
      role="slider"
      aria-label="进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      tabIndex={0}
      onPointerDown={seek}
      onPointerMove={seek}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="parlio-video-progress__track">
        <div className="parlio-video-progress__buffered" style={{ width: `${buffered * 100}%` }} />
        <div className="parlio-video-progress__played" style={{ width: `${played * 100}%` }} />
      </div>
    </div>
  )
}

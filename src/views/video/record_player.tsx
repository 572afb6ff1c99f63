// Plays a room's live stream, muted at first, with buttons that unmute, mute and step through further streams.
import { NavBar } from 'antd-mobile'
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import type { JsonMap } from '../../app/router/route_extra'
import { usePageRoute } from '../../app/router/use_page_route'
import { listenAppLifecycle } from '../../platform/device/app_lifecycle'
import { holdWakeLock } from '../../platform/device/wake_lock'
import {
  closePictureInPicture,
  createLivePlayer,
  type LivePlayer,
  type LivePlayerEvent,
  LivePlayerEventCode,
} from '../../platform/player'
import { emptyWidget } from '../../utils/common_views'
import { showToast } from '../../utils/toast'
import { useShareFailureToast } from '../../widgets/room/share/share_failure'
import { VideoSliderView, type VideoSliderViewState } from '../shortvideo/ui/video_slider_view'
import { recordPlayerIcons } from './record/record_player_icons'
import './record/record_player.css'

export interface VideoRecordPlayerProps {
  videoInfo: JsonMap[]
  roomInfo: JsonMap
}

const streamOf = (map: JsonMap | undefined): string => (typeof map?.video_1 === 'string' ? map.video_1 : '')

function ActionButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="record-player__action" onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  )
}

export function VideoRecordPlayer({ videoInfo, roomInfo }: VideoRecordPlayerProps) {
  const { back } = usePageRoute()
  const [player, setPlayer] = useState<LivePlayer | null>(null)
  const [aspect, setAspect] = useState(16 / 9)
  const slider = useRef<VideoSliderViewState>(null)
  const box = useRef<HTMLDivElement>(null)
  const model = useRef({ started: false, progress: 0, streamIndex: 0 })
  const streamUrl = streamOf(roomInfo)

  useShareFailureToast()

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stream is the one the page was opened with
  useEffect(() => {
    void closePictureInPicture().catch((error: unknown) => console.debug('picture-in-picture', error))
    const releaseWakeLock = holdWakeLock()
    if (!streamUrl) return releaseWakeLock
    const controller = createLivePlayer()
    const state = model.current
    let mounted = true
    setPlayer(controller)

    const resize = (width: number | undefined, height: number | undefined) => {
      if (width && height && width > 0 && height > 0) setAspect(width / height)
    }
    const onEvent = (event: LivePlayerEvent) => {
      if (event.event === LivePlayerEventCode.firstFrame || event.event === LivePlayerEventCode.sizeChanged) {
        resize(event.EVT_PARAM1, event.EVT_PARAM2)
      } else if (event.event === LivePlayerEventCode.progress) {
        state.started = true
        state.progress = event.EVT_PLAY_PROGRESS ?? 0
        const duration = event.EVT_PLAY_DURATION ?? 0
        if (duration !== 0) slider.current?.updateProgress(state.progress / duration, duration)
        else slider.current?.updateProgress(0, 0)
      }
    }
    const subscriptions = [
      controller.states.subscribe((playState) => console.debug(`Playback status ${playState}`)),
      controller.events.subscribe(onEvent),
      controller.netStatus.subscribe((status) => resize(status.VIDEO_WIDTH, status.VIDEO_HEIGHT)),
    ]
    void (async () => {
      await controller.setConsoleEnabled(true)
      if (!mounted) return
      await controller.initialise()
      await controller.setMute(true)
      await controller.setVolume(0)
      await controller.enableHardwareDecode(true)
      if (mounted) await controller.playLive(streamUrl)
    })()

    const stopLifecycle = listenAppLifecycle((lifecycle) => {
      console.debug(`didChangeAppLifecycleState ${lifecycle}`)
      if (lifecycle === 'paused') void controller.pause()
      else if (state.started) void controller.resume()
    })
    return () => {
      mounted = false
      for (const subscription of subscriptions) subscription.unsubscribe()
      void controller.release()
      stopLifecycle()
      releaseWakeLock()
    }
  }, [])

  // The player's picture goes into the box.
  useEffect(() => {
    const host = box.current
    if (!player || !host) return
    player.element.className = 'record-player__video'
    host.append(player.element)
  }, [player])

  const mute = (muted: boolean) => {
    if (!player) return
    void player.setMute(muted)
    void player.setVolume(muted ? 0 : 100)
  }

  const next = () => {
    const state = model.current
    if (state.streamIndex >= videoInfo.length - 1) {
      showToast('没有更多视频了')
      return
    }
    state.streamIndex += 1
    void player?.switchStream(streamOf(videoInfo[state.streamIndex]))
  }

  return (
    <div className="record-player">
      <NavBar className="record-player__bar" onBack={back}>
        直播间录制
      </NavBar>
      {player ? (
        <div className="record-player__body">
          <div className="record-player__screen">
            <div
              ref={box}
              className="record-player__view"
              style={{ '--aspect': String(aspect) } as CSSProperties}
            />
          </div>
          <VideoSliderView ref={slider} controller={player} />
          <div className="record-player__actions">
            <ActionButton icon={recordPlayerIcons.share} label="分享" onTap={() => mute(true)} />
            <ActionButton icon={recordPlayerIcons.download} label="下载" onTap={next} />
            <ActionButton icon={recordPlayerIcons.send} label="发布" onTap={() => mute(false)} />
          </div>
        </div>
      ) : (
        <div className="record-player__empty">{emptyWidget()}</div>
      )}
    </div>
  )
}

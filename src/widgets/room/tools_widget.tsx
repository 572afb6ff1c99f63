// The room's tools row under the counters: clip list, recording, feeding, sharing and fault report.
import { useEffect, useRef, useState } from 'react'
import { images } from '../../app/assets'
import { type Store, useStore } from '../../app/container'
import type { JsonMap } from '../../models/dynamic_map'
import { VideoUploadData } from '../../models/video_upload_data'
import { ParlioPermissionHandler } from '../../parlio_common/parlio_permission_handler'
import { hasMicrophone } from '../../platform/device/microphone'
import type { LivePlayer } from '../../platform/player'
import { videoUploadingDataProvider } from '../../providers/upload_provider'
import { formatDateTime, recordClock } from '../../utils/format_utils'
import { showToast } from '../../utils/toast'
import { showClipDialog } from './msg/clip_dialog'
import './room_widgets.css'

export interface RoomToolsWidgetProps {
  room: JsonMap
  /** The room's live player, owned by the room page: what a recording records. */
  player: LivePlayer
  /** True in the room pager, false in the home feed; handed on to the clip list. */
  fromList: boolean
}

function ToolItem({
  icon,
  label,
  onTap,
  badge,
}: {
  icon: string
  label: string
  onTap(): void
  badge?: string
}) {
  return (
    <button type="button" className="room-tools__item" onClick={onTap}>
      <span className="room-tools__circle">
        <img src={`${images}${icon}`} alt="" />
        {badge ? <span className="room-tools__badge">{badge}</span> : null}
      </span>
      <span className="room-tools__label">{label}</span>
    </button>
  )
}

type RecordingState = 'idle' | 'recording' | 'saving'

const saveFailed = '保存失败'

/** The clip's thumbnail, its queue entry and dialog, then its upload and room post (loaded with the first stop). */
async function saveClip(
  store: Store,
  { room, fromList }: Pick<RoomToolsWidgetProps, 'room' | 'fromList'>,
  clipPath: string,
  start: Date,
  shown: () => boolean,
) {
  const { _uploadThumbnailFFmpeg, uploadAndPostClip } = await import('./clip_upload')
  const coverUrl = await _uploadThumbnailFFmpeg(clipPath)
  const endText = formatDateTime(new Date())
  const queue = videoUploadingDataProvider.notifier(store)
  queue.clear()
  queue.addImage(new VideoUploadData({ path: clipPath, isUploading: true, coverUrl }))
  return {
    upload: () => {
      // The run goes on when the room has left the screen; only the dialog needs the room on screen.
      if (shown()) void showClipDialog(store, { startTime: endText, room, fromList })
      return uploadAndPostClip(store, { room, clipPath, coverUrl, startText: formatDateTime(start), endText })
    },
  }
}

/** The record button: a tap starts a recording, the next one stops and saves it; taps while saving are ignored. */
function useClipRecording(store: Store, { room, player, fromList }: RoomToolsWidgetProps) {
  const [state, setState] = useState<RecordingState>('idle')
  const [start, setStart] = useState<Date | null>(null)
  const [, setTick] = useState(0)
  const busy = useRef(false)
  const shown = useRef(true)

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // The clock is read from the start time; the timer only redraws it.
  useEffect(() => {
    if (state !== 'recording') return
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000)
    return () => clearInterval(timer)
  }, [state])

  const startRecording = async () => {
    const clipPath = `room_video/${String(room.id)}_${Date.now()}.mp4`
    if ((await player.startRecord(clipPath)) !== 0) {
      showToast('录制异常，请稍后重试')
      return
    }
    setStart(new Date())
    setState('recording')
  }

  const stopRecording = async () => {
    const clipPath = player.recordPath
    void player.stopRecord().catch(() => undefined)
    setState('saving')
    let upload: (() => Promise<void>) | null = null
    try {
      if (clipPath && start)
        upload = (await saveClip(store, { room, fromList }, clipPath, start, () => shown.current)).upload
    } catch (error) {
      // A thumbnail upload failing in transport: the clip is not uploaded, the button comes back.
      console.debug('clip: the stop ended early', error)
      showToast(saveFailed)
    }
    setStart(null)
    setState('idle')
    busy.current = false
    await upload?.().catch((error: unknown) => {
      // Failed in transport before its record was saved: the member learns that the clip is not kept.
      console.debug('clip: the upload ended', error)
      showToast(saveFailed)
    })
  }

  const tap = async () => {
    if (busy.current) return
    busy.current = true
    // A clip takes the room's own picture and sound, never the microphone's: a phone without one records too.
    const granted =
      (await ParlioPermissionHandler.checkPermission('photos')) &&
      (!(await hasMicrophone()) || (await ParlioPermissionHandler.checkPermission('microphone')))
    if (granted && state === 'recording') {
      // Busy until the thumbnail step is over: a tap while "保存中" is ignored.
      void stopRecording()
      return
    }
    try {
      if (granted) await startRecording()
    } finally {
      busy.current = false
    }
  }

  const elapsed = start ? Math.max(0, Math.floor((Date.now() - start.getTime()) / 1000)) : 0
  return { state, clock: recordClock(elapsed), tap }
}

export function RoomToolsWidget({ room, player, fromList }: RoomToolsWidgetProps) {
  const store = useStore()
  const recording = useClipRecording(store, { room, player, fromList })
  // The sheets load on first use: they are not part of the first screen.
  const openFeeding = () =>
    void import('./feed/bottom_feed_widget').then(({ openFeedSheet }) => openFeedSheet(store, room))
  const openFaultReport = () =>
    void import('./fault/bottom_break_input_widget').then(({ openBreakInputSheet }) =>
      openBreakInputSheet(store, room, fromList),
    )
  const openShare = () =>
    void import('./share/bottom_share_widget').then(({ openShareSheet }) => openShareSheet(store, room))
  const openClipList = () =>
    void import('../../views/video/room_record_video_page').then(({ openRoomRecordVideoPage }) =>
      openRoomRecordVideoPage(store, { id: typeof room.id === 'number' ? room.id : null, room, fromList }),
    )
  const record = {
    idle: { icon: 'room_video.png', label: '直播录制' },
    recording: { icon: 'room_pause.png', label: recording.clock },
    saving: { icon: 'loading.gif', label: '保存中' },
  }[recording.state]
  return (
    <div className="room-tools">
      <ToolItem icon="room_live_video.png" label="直播视频" onTap={openClipList} />
      <ToolItem icon={record.icon} label={record.label} onTap={() => void recording.tap()} />
      <button type="button" className="room-tools__feed" onClick={openFeeding}>
        <img src={`${images}room_touwei.png`} alt="" />
        投喂
      </button>
      <ToolItem icon="room_share.png" label="分享好友" onTap={openShare} badge="赚币" />
      <ToolItem icon="room_guzhang.png" label="提交故障" onTap={openFaultReport} />
    </div>
  )
}

// The clip dialog: the upload queue's first entry previewed on its cover, played in a loop, downloaded to the
// gallery or handed to the publish page, with the processing and upload progress over the cover.
import { Image } from 'antd-mobile'
import axios from 'axios'
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { images } from '../../../app/assets'
import { useAtomValue, useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { useModal } from '../../../app/router/modal_host'
import type { JsonMap } from '../../../models/dynamic_map'
import type { VideoUploadData } from '../../../models/video_upload_data'
import { saveFileToGallery } from '../../../platform/device/gallery'
import { tmpFiles } from '../../../platform/device/tmp_files'
import { ffmpeg } from '../../../platform/ffmpeg'
import { createVodPlayer, type VodPlayer } from '../../../platform/player'
import { useUploadProgress } from '../../../providers/upload_progress'
import { videoUploadingDataProvider } from '../../../providers/upload_provider'
import { imageLoadError, imagePlaceholder } from '../../../utils/common_views'
import { dismissLoading, showLoading } from '../../../utils/loading'
import { showToast } from '../../../utils/toast'
import { coverSheetsWhile } from '../../sheet_host'
import { pauseAround } from '../pause_around'
import { imageSource } from '../room_images'
import { shareRecordToWeChat } from '../share/record_share'
import { useShareFailureToast } from '../share/share_failure'
import './screen_recording_dialog.css'

/**
 * Said by three actions with two different tests: playing and downloading need the entry's `url`,
 * sharing needs its `id`.
 */
const stillProcessing = '录制视频处理中，请稍后'

/** Downloads the clip with a plain client (no base, no app headers) and hands it to the gallery. */
async function download(entry: VideoUploadData): Promise<void> {
  // Checked before the loading overlay goes up, so an entry with a null, missing or empty address
  // ends with just the toast.
  if (!entry.url) {
    showToast(stillProcessing)
    return
  }
  showLoading('下载中...')
  // Becomes true only when the gallery reports success, so a failed request, a failed write and a
  // refused save all end in the same "保存失败".
  let saved = false
  try {
    // The blob response type keeps the video's bytes intact; axios would otherwise decode the body
    // as text.
    const reply = await axios.create().get<Blob>(entry.url, { responseType: 'blob' })
    // An entry with id 42 is written as `record_42.mp4`. Only a null or undefined id falls back to
    // the current milliseconds, so id 0 gives `record_0.mp4`.
    const target = `record_${String(entry.id ?? Date.now())}.mp4`
    await tmpFiles().write(target, reply.data)
    // The gallery is given the same name that was just written, so the write has to finish first.
    saved = (await saveFileToGallery(target)).isSuccess
  } catch (error) {
    console.debug('clip download failed', error)
  } finally {
    // Runs after success and failure alike, and before the result toast, so the overlay does not
    // outlive the download.
    dismissLoading()
  }
  showToast(saved ? '视频已保存至相册' : '保存失败')
}

/**
 * "处理中 N%" while FFmpeg works on the entry's own file (not another video's job), "上传中 N%" while it is sent;
 * nothing once it has its address.
 */
function useProgressText(entry: VideoUploadData): string | null {
  // Both subscriptions stand above the early returns because React needs the same hooks in the
  // same order on every render.
  const processing = useSyncExternalStore(ffmpeg.subscribe, ffmpeg.getSnapshot)
  const uploading = useUploadProgress(entry.path)
  if (entry.url || !entry.isUploading) return null
  // Tested against null, not for truthiness, so an upload at 0 still shows "上传中 0%"; 0.426 shows
  // 43%. Upload progress wins over processing progress when both exist.
  if (uploading !== null) return `上传中 ${Math.round(uploading * 100)}%`
  if (processing.status === 'running' && processing.owner === entry.path && processing.progress !== null)
    return `处理中 ${Math.round(processing.progress * 100)}%`
  return null
}

/**
 * Shows either the cover or the player's own DOM element, switched by `playing`. The player
 * belongs to the dialog, which sets it up and releases it; this component only starts and pauses
 * it.
 */
function Preview({ entry, player }: { entry: VideoUploadData; player: VodPlayer }) {
  const [playing, setPlaying] = useState(false)
  const host = useRef<HTMLDivElement>(null)
  const progress = useProgressText(entry)

  // The host div exists only in the playing branch, so the element can be attached only after that
  // branch has been rendered. Pausing removes the host along with the element, and the next play
  // appends the same element to a new host.
  useEffect(() => {
    if (playing) host.current?.append(player.element)
  }, [playing, player])

  const play = () => {
    if (!entry.url) {
      showToast(stillProcessing)
      return
    }
    // Starts from the entry's address on each tap, also after a pause; there is no separate resume
    // call.
    void player.startPlay(entry.url)
    setPlaying(true)
  }
  const pause = () => {
    void player.pause()
    setPlaying(false)
  }

  return playing ? (
    <button
      type="button"
      className="clip-dialog__preview clip-dialog__preview--playing"
      aria-label="暂停"
      onClick={pause}
    >
      <div ref={host} className="clip-dialog__player" />
    </button>
  ) : (
    <button type="button" className="clip-dialog__preview" aria-label="播放" onClick={play}>
      <Image
        src={imageSource(entry.coverUrl ?? '')}
        fit="cover"
        className="clip-dialog__cover"
        placeholder={imagePlaceholder()}
        fallback={imageLoadError()}
      />
      <img className="clip-dialog__play" src={`${images}video_record_play.png`} alt="" />
      {progress ? <span className="clip-dialog__progress">{progress}</span> : null}
    </button>
  )
}

function Action({ icon, label, onTap }: { icon: string; label: string; onTap(): void }) {
  return (
    <button type="button" className="clip-dialog__action" onClick={onTap}>
      <img src={`${images}${icon}`} alt="" />
      <span>{label}</span>
    </button>
  )
}

export interface ClipDialogProps {
  /** Shown under the room's name: when the clip was recorded. */
  startTime: string
  room: JsonMap
  /** True in the room pager, false in the home feed: which pager pauses while the publish page is open. */
  fromList: boolean
}

/**
 * Follows the first entry of the upload queue, so progress, address and id appear here as the
 * queue changes, and the three actions check the entry as it is at the last render. One player
 * serves the dialog from mount to unmount.
 */
export function ScreenRecordingDialog({ startTime, room, fromList }: ClipDialogProps) {
  const store = useStore()
  const modal = useModal()
  const entry = useAtomValue(videoUploadingDataProvider).at(0)
  // The function itself is passed, so React calls it once for the first render; writing
  // `createVodPlayer()` would build another player on every render.
  const [player] = useState(createVodPlayer)
  useShareFailureToast()

  // Looping is set only once initialisation has finished. On unmount the player is paused first
  // and released afterwards, even if the pause fails.
  useEffect(() => {
    void player.initialise().then(() => player.setLoop(true))
    return () => {
      void player.pause().finally(() => player.release())
    }
  }, [player])

  // An empty queue renders nothing. The check has to stay below the hooks, since the queue can
  // empty while the dialog is open.
  if (!entry) return null

  const share = () => {
    // `== null` covers undefined too, and 0 also counts as no id yet. The clip is shared by id, so
    // its address is not looked at.
    if (entry.id == null || entry.id === 0) {
      showToast(stillProcessing)
      return
    }
    void shareRecordToWeChat(room, entry.id).catch(() => showToast('分享失败'))
  }
  // The pause sits inside the sheet cover: the pager chosen by `fromList` pauses, the publish page
  // opens with the room, and once it closes the pager resumes before the covered sheets' callback
  // settles.
  const publish = () =>
    void coverSheetsWhile(() =>
      pauseAround(store, fromList, () => store.get(appRouterProvider).push('/video/send', room)),
    )

  return (
    <div role="dialog" aria-label="猫屋录屏" className="clip-dialog">
      <div className="clip-dialog__header">
        <span className="clip-dialog__title">
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              fill="currentColor"
              d="M3 6.5A1.5 1.5 0 0 1 4.5 5h10A1.5 1.5 0 0 1 16 6.5v2.1l4.2-2.5a.5.5 0 0 1 .8.4v11a.5.5 0 0 1-.8.4L16 15.4v2.1a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 3 17.5z"
            />
          </svg>
          猫屋录屏
        </span>
        <button type="button" className="clip-dialog__close" aria-label="关闭" onClick={() => modal.close()}>
          <img src={`${images}icon_close.png`} alt="" />
        </button>
      </div>
      <Preview entry={entry} player={player} />
      <div className="clip-dialog__room">
        <Image
          src={imageSource(room.image)}
          className="clip-dialog__avatar"
          fit="cover"
          placeholder={imagePlaceholder()}
          fallback={imageLoadError()}
        />
        <span className="clip-dialog__texts">
          <span className="clip-dialog__name">{String(room.name ?? '')}</span>
          <span className="clip-dialog__time">{startTime}</span>
        </span>
      </div>
      <div className="clip-dialog__actions">
        <Action icon="video_record_share.png" label="分享" onTap={share} />
        <Action icon="video_record_download.png" label="下载" onTap={() => void download(entry)} />
        <Action icon="video_record_send.png" label="发布" onTap={publish} />
      </div>
    </div>
  )
}

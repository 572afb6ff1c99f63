// One line of the room chat: the writer's feeding badge and name, then the line or the thumbnail of a clip.
import { Image } from 'antd-mobile'
import { images } from '../../../app/assets'
import { useStore } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import { isJsonMap, type JsonMap } from '../../../models/dynamic_map'
import { VideoUploadData } from '../../../models/video_upload_data'
import { videoUploadingDataProvider } from '../../../providers/app_state_provider'
import { imageLoadError, imagePlaceholder } from '../../../utils/common_views'
import { pauseAround } from '../pause_around'
import { imageSource } from '../room_images'
import { showClipDialog } from './clip_dialog'
import '../room_widgets.css'

export interface RoomMsgItemWidgetProps {
  /** A chat row: "content", "member", "type" and "video" (a clip record as JSON text, or false). */
  row: JsonMap
  room: JsonMap
  /** True in the room pager, false in the home feed: which pager pauses while a member page is open. */
  fromList: boolean
}

/** The clip record a row announces; none when "video" is not a text holding a JSON object. */
function decodeClip(video: unknown): JsonMap | null {
  if (typeof video !== 'string') return null
  try {
    const clip: unknown = JSON.parse(video)
    return isJsonMap(clip) ? clip : null
  } catch (error) {
    console.debug('room chat row: the clip is not JSON', error)
    return null
  }
}

const text = (value: unknown) => (value == null ? '' : String(value))

export function RoomMsgItemWidget({ row, room, fromList }: RoomMsgItemWidgetProps) {
  const store = useStore()
  const member = isJsonMap(row.member) ? row.member : null
  const clip = decodeClip(row.video)

  const openMember = () => {
    if (member?.id == null) return
    void pauseAround(store, fromList, () =>
      store.get(appRouterProvider).push(`/user/detail/${String(member.id)}`),
    )
  }

  const openClip = async (clip: JsonMap) => {
    // The clip dialog shows the queue's first entry: this clip, already uploaded, alone in the queue.
    const queue = videoUploadingDataProvider.notifier(store)
    queue.clear()
    queue.addImage(
      new VideoUploadData({
        url: text(clip.videoUrl),
        coverUrl: text(clip.coverImage),
        id: typeof clip.id === 'number' ? clip.id : null,
        isUploading: false,
      }),
    )
    try {
      await showClipDialog(store, { startTime: text(clip.startTime), room, fromList })
    } finally {
      queue.clear()
    }
  }

  return (
    <div className="room-msg">
      <button type="button" className="room-msg__line" onClick={openMember}>
        {member?.feedingTotal != null ? (
          <span className="room-msg__badge">
            <img src={`${images}msg_package.png`} alt="" />
            {text(member.feedingTotal)}
          </span>
        ) : null}
        <span className="room-msg__text">
          {member?.nickname != null ? (
            <span className="room-msg__name" style={{ color: member.is_vip === 1 ? '#FFB200' : '#ABD5E4' }}>
              {`${text(member.nickname)}：`}
            </span>
          ) : null}
          {clip ? null : <span className="room-msg__content">{text(row.content)}</span>}
        </span>
      </button>
      {clip ? (
        <button
          type="button"
          className="room-msg__clip"
          aria-label="播放视频"
          onClick={() => void openClip(clip)}
        >
          <Image
            src={imageSource(clip.coverImage)}
            fit="cover"
            placeholder={imagePlaceholder()}
            fallback={imageLoadError()}
          />
          <img className="room-msg__play" src={`${images}video_record_play.png`} alt="" />
        </button>
      ) : null}
    </div>
  )
}

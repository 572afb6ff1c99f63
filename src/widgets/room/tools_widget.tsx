// The room's tools row under the counters: clip list, recording, feeding, sharing and fault report.
import { useStore } from 'jotai'
import { images } from '../../app/assets'
import type { JsonMap } from '../../models/dynamic_map'
import type { LivePlayer } from '../../platform/player'
import { showToast } from '../../utils/toast'
import './room_widgets.css'

export interface RoomToolsWidgetProps {
  room: JsonMap
  /** The room's live player, owned by the room page: what a recording records. */
  player: LivePlayer
  /** True in the room pager, false in the home feed; handed on to the clip list. */
  fromList: boolean
}

const openClipList = () => showToast('即将上线')
const startRecording = () => showToast('即将上线')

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

export function RoomToolsWidget({ room, fromList }: RoomToolsWidgetProps) {
  const store = useStore()
  // The sheets load on first use: they are not part of the first screen.
  const openFeeding = () =>
    void import('./feed/bottom_feed_widget').then(({ openFeedSheet }) => openFeedSheet(store, room))
  const openFaultReport = () =>
    void import('./fault/bottom_break_input_widget').then(({ openBreakInputSheet }) =>
      openBreakInputSheet(store, room, fromList),
    )
  const openShare = () =>
    void import('./share/bottom_share_widget').then(({ openShareSheet }) => openShareSheet(store, room))
  return (
    <div className="room-tools">
      <ToolItem icon="room_live_video.png" label="直播视频" onTap={openClipList} />
      <ToolItem icon="room_video.png" label="直播录制" onTap={startRecording} />
      <button type="button" className="room-tools__feed" onClick={openFeeding}>
        <img src={`${images}room_touwei.png`} alt="" />
        投喂
      </button>
      <ToolItem icon="room_share.png" label="分享好友" onTap={openShare} badge="赚币" />
      <ToolItem icon="room_guzhang.png" label="提交故障" onTap={openFaultReport} />
    </div>
  )
}

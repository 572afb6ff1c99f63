// The room poster shared to the WeChat timeline: the room's picture, name, features and running figures.
import type { ReactElement } from 'react'
import { images } from '../../../app/assets'
import type { Store } from '../../../app/container'
import type { JsonMap } from '../../../models/dynamic_map'
import { roomDetailProvider } from '../../../providers/room_data_provider'
import { downloadPicture } from './share_pictures'
import './share.css'

export interface RoomShareImageWidgetProps {
  room: JsonMap
  /** The room's picture as a data: URL, or none. */
  picture: string | null
  /** The room's detail reply ("uid_total", "feeding_total", "run_day"). */
  figures: JsonMap
}

const features = [
  ['room_appear.png', '24h远程观看'],
  ['room_feed_user.png', '在线投喂'],
  ['room_feed.png', '实时出粮'],
] as const

const figureColumns = [
  ['room_share_user.svg', 'uid_total', '人', '投喂过的人数'],
  ['room_share_total.svg', 'feeding_total', 'g', '总投喂克数'],
  ['room_share_day.svg', 'run_day', '天', '持续运行天数'],
] as const

export function RoomShareImageWidget({ room, picture, figures }: RoomShareImageWidgetProps) {
  return (
    <div className="room-share-image">
      {picture && <img className="room-share-image__picture" src={picture} alt="" />}
      <div className="room-share-image__body">
        <div className="room-share-image__name">{String(room.name ?? '')}</div>
        <div className="room-share-image__features">
          {features.map(([icon, text]) => (
            <span key={text} className="room-share-image__feature">
              <img src={`${images}${icon}`} alt="" />
              {text}
            </span>
          ))}
        </div>
        <div className="room-share-image__code">
          <img className="room-share-image__qr" src={`${images}mini_qr.png`} alt="" />
          <div className="room-share-image__code-texts">
            <img className="room-share-image__text-1" src={`${images}room_share_text_1.png`} alt="" />
            <img className="room-share-image__text-2" src={`${images}room_share_text_2.png`} alt="" />
          </div>
        </div>
        <div className="room-share-image__figures">
          {figureColumns.map(([icon, key, unit, label]) => (
            <div key={key} className="room-share-image__figure">
              <img src={`${images}${icon}`} alt="" />
              <b>{`${String(figures[key] ?? 0)}${unit}`}</b>
              <span>{label}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}

async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // In slices: a whole picture as one argument list would overflow the call stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
  }
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`
}

/**
 * The room's poster with its latest figures, or none when it cannot be made. The picture goes in as a data:
 * URL: the capture then has nothing more to fetch for it.
 */
export async function buildShareRoomWidget(store: Store, room: JsonMap): Promise<ReactElement | null> {
  try {
    const detail = roomDetailProvider(Number(room.id))
    store.set(detail)
    const [picture, figures] = await Promise.all([
      room.image ? downloadPicture(String(room.image)) : null,
      store.get(detail),
    ])
    return (
      <RoomShareImageWidget room={room} picture={picture && (await dataUrlOf(picture))} figures={figures} />
    )
  } catch (error) {
    console.warn('no room poster:', error)
    return null
  }
}

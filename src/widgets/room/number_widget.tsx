// The room's day counters under the video: cat appearances, grams fed and feeders today.

import { images } from '../../app/assets'
import type { JsonMap } from '../../models/dynamic_map'
import './room_widgets.css'

/**
 * Rendered in this order. `key` names the field read from the room and also serves as the React
 * key, so it must stay unique.
 */
const groups: readonly { icon: string; label: string; key: string; unit: string }[] = [
  { icon: 'room_appear.png', label: '今日出现', key: 'cat_appears_total', unit: '次' },
  { icon: 'room_feed.png', label: '今日投喂', key: 'feeding_total', unit: 'g' },
  { icon: 'room_feed_user.png', label: '今日', key: 'feeding_member_total', unit: '人投喂' },
]

/**
 * A null or missing counter shows as 0, and other values are printed unrounded: a `feeding_total`
 * of 120.5 reads "今日投喂120.5g".
 */
export function RoomNumberWidget({ room }: { room: JsonMap }) {
  return (
    <div className="room-number">
      {groups.map(({ icon, label, key, unit }) => (
        <div key={key} className="room-number__group">
          <img src={`${images}${icon}`} alt="" />
          <span className="room-number__label">{label}</span>
          <span className="room-number__value">{String(room[key] ?? 0)}</span>
          <span className="room-number__label">{unit}</span>
        </div>
      ))}
    </div>
  )
}

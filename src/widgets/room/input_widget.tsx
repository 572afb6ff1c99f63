// The room's chat entry: the line typed in the input sheet goes to the backend, which posts it into the room.
import { RoomService } from '../../api/room_service'
import { settings } from '../../app/settings'
import type { JsonMap } from '../../models/dynamic_map'
import { showToast } from '../../utils/toast'
import { showInputBottomSheet } from '../input_bottom_sheet'
import './room_widgets.css'

const hint = '说点什么吧...'

async function sendLine(room: JsonMap): Promise<void> {
  const content = await showInputBottomSheet(hint, {
    clearBarrier: true,
    maxLength: settings.roomChatMaxLength,
  })
  if (content === undefined) return
  try {
    const reply = await new RoomService().sendMessage({
      device_id: room.id,
      content,
      video: '',
      profix: 'avchatroom',
    })
    if (reply.code === 0) showToast('发送成功')
  } catch (error) {
    // The line simply does not appear in the chat; nothing is shown.
    console.debug('room chat line not sent', error)
  }
}

export function RoomInputWidget({ room }: { room: JsonMap }) {
  return (
    <button type="button" className="room-input" onClick={() => void sendLine(room)}>
      {hint}
    </button>
  )
}

// A tapped notification turned into navigation: a chat, a notice list, a profile, a live room or a post.
import { RoomService } from '../api/room_service'
import { VideoService } from '../api/video_service'
import { globalNavigatorKey } from '../app/router/global_navigator_key'
import type { JsonMap } from '../models/dynamic_map'
import { navigateToMessageWhenOpen, type ParlioMessageOptions } from '../parlio/router/parlio_router'

const interactionTabs: Record<string, number> = { recommend: 0, like: 1, collect: 1, comment: 2, reward: 3 }

function decode(ext: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(ext)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null
  } catch {
    return null
  }
}

async function clearTray(): Promise<void> {
  const { imPush } = await import('../platform/push')
  await imPush.clearNotifications()
}

export async function _onNotificationClicked(ext: string, userID?: string, groupID?: string): Promise<void> {
  console.debug(`_onNotificationClicked: ${ext}, userID: ${userID}, groupID: ${groupID}`)
  await clearTray().catch((error) => console.debug('clearing notifications failed', error))
  const stack = globalNavigatorKey.current
  if (!stack) return
  if (userID || groupID) {
    const options: ParlioMessageOptions = {}
    if (userID) options.userID = userID
    if (groupID) options.groupID = groupID
    navigateToMessageWhenOpen(options)
    return
  }
  if (!ext) return
  const data = decode(ext)
  const type = data?.type
  if (!data || typeof type !== 'string') return
  const dataId = data.dataId
  if (Object.hasOwn(interactionTabs, type)) {
    void stack.push('/message/interaction', interactionTabs[type])
  } else if (type === 'follow') {
    void stack.push('/message/follow')
  } else if (type === 'user') {
    void stack.push(`/user/detail/${dataId}`)
  } else if (type === 'room') {
    const reply = await new RoomService().getRoomDetail({ device_id: dataId }).catch(() => null)
    const room = reply?.code === 0 ? reply.data.get('detail') : null
    if (typeof room !== 'object' || room === null || Array.isArray(room)) return
    void stack.push('/room/list', {
      fromIndex: 0,
      fromType: 2,
      rooms: [room],
      pageNum: 1,
      pageSize: 20,
      otherParams: { device_id: (room as JsonMap).id, isThereCat: 1, is_subscribe: 0 },
    })
  } else if (type === 'video') {
    if (typeof dataId !== 'number' || !Number.isInteger(dataId)) return
    const reply = await new VideoService().getDetail(dataId).catch(() => null)
    if (reply?.code !== 0) return
    void stack.push('/video/typeList', {
      fromIndex: 0,
      fromType: 0,
      videos: [reply.data.map],
      pageNum: 0,
      pageSize: 1,
    })
  }
}

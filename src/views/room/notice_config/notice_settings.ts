// The notice settings a subscription is saved with, and the two requests that save them and subscribe.
import { RoomService } from '../../../api/room_service'

export interface NoticeSettings {
  /** 0 notifies whenever an animal appears, 1 never. */
  mode: number
  /** At most one notice in 0: 30 minutes, 1: 2 hours, 2: 8 hours. */
  frequency: number
  /** Slot numbers in the order ticked. */
  slots: readonly number[]
}

/** Every open starts from these: the page does not read what was stored. */
export const defaultNoticeSettings: NoticeSettings = { mode: 0, frequency: 2, slots: [0, 1] }

export const modeOptions = ['每当有动物出现时通知我', '不接受通知（不推荐）']
export const frequencyOptions = [
  '30分钟内，最多通知我1次',
  '2小时内，最多通知我1次',
  '8小时内，最多通知我1次',
]
export const slotOptions = ['08:00 ~ 17:00', '17:00 ~ 23:00', '23:00 ~ 08:00']

/** A tick goes to the end of the list; an untick takes the slot out. */
export function toggleSlot(slots: readonly number[], slot: number, ticked: boolean): number[] {
  const rest = slots.filter((value) => value !== slot)
  return ticked ? [...rest, slot] : rest
}

/** The message to show when a step was refused; null once stored and subscribed. Fails as the services fail. */
export async function saveAndSubscribe(roomId: number, settings: NoticeSettings): Promise<string | null> {
  const service = new RoomService()
  const stored = await service.subscribeSetting({
    device_id: roomId,
    frequency: settings.frequency,
    isSubscribeMessage: settings.mode,
    timeInterval: settings.slots.join(','),
    mark: 1,
  })
  if (stored.code !== 0) return stored.msg
  const subscribed = await service.subscribe({ device_id: roomId, mark: 1 })
  return subscribed.code === 0 ? null : subscribed.msg
}

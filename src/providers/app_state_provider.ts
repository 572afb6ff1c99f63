// The app's shared state besides the user: configuration, account data, feed records and the help text,
// with the queue, tab, location, room and post providers re-exported from their own modules.
import { AuthService } from '../api/auth_service'
import { PhpService } from '../api/php_service'
import { RoomService } from '../api/room_service'
import { UserService } from '../api/user_service'
import { VideoService } from '../api/video_service'
import { atom, atomFamily, Notifier, notifierProvider } from '../app/container'
import type { JsonMap } from '../models/dynamic_map'
import { autoProvider, keptProvider } from './provider_lifetime'

export * from './location_provider'
export * from './room_data_provider'
export * from './tab_index_provider'
export * from './upload_provider'
export * from './video_data_provider'

/** The server configuration; the login button invalidates it with `container.set(appConfigProvider)`. */
export const appConfigProvider = keptProvider(async () => (await new PhpService().getConfig({})).data.map)

/** The own account on the "/api" side. */
export const phpUserDetailProvider = autoProvider(
  async () => (await new AuthService().getSelfInfo({})).data.map,
)

export const rechargePlanProvider = autoProvider(
  async () => (await new RoomService().rechargePlan({})).data.map,
)

export const giftListProvider = autoProvider(async (): Promise<JsonMap[]> => {
  const reply = await new VideoService().getGiftList({ pageNo: 1, pageSize: 999 })
  return reply.data.map((gift) => gift.map)
})

export const giftRewardInfoProvider = autoProvider(
  async () => (await new UserService().rewardWalletBalance()).data.map,
)

/** The first withdrawal account; {} when there is none or asking failed. */
export const withdrawAccountProvider = autoProvider(async (): Promise<JsonMap> => {
  try {
    return (await new UserService().getRewardAccountList({})).data[0]?.map ?? {}
  } catch {
    return {}
  }
})

export const userDetailProvider = atomFamily((id: number) =>
  autoProvider(async () => (await new UserService().getUserDetail(id)).data.map),
)

/** Room id to the ids of the feed records made in that room during this run. */
export type FeedRecords = ReadonlyMap<number, readonly string[]>

export class FeedRoomInfo extends Notifier<FeedRecords> {
  setIsFeed(roomId: number, recordId: string): void {
    const next = new Map(this.state)
    next.set(roomId, [...(next.get(roomId) ?? []), recordId])
    this.state = next
  }

  resetRoomId(roomId: number): void {
    const next = new Map(this.state)
    next.delete(roomId)
    this.state = next
  }
}

export const feedRoomInfoProvider = notifierProvider<FeedRecords, FeedRoomInfo>(
  () => new Map(),
  (...args) => new FeedRoomInfo(...args),
)

/** The help-feedback text being written. */
export const feedbackProvider = atom('')

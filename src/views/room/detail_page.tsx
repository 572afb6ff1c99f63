// The home page of one cat house, loaded on first open.
import { lazyPage } from '../../app/router/lazy_page'
import type { RoomDetailPageProps } from './detail/room_detail'

export const RoomDetailPage = lazyPage<RoomDetailPageProps>(
  async () => (await import('./detail/room_detail')).RoomDetail,
)

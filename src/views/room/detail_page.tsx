// The home page of one cat house, loaded on first open.
import { lazyPage } from '../../app/router/lazy_page'

export interface RoomDetailPageProps {
  id: number
}

export const RoomDetailPage = lazyPage<RoomDetailPageProps>(
  async () => (await import('./detail/room_detail')).RoomDetail,
)

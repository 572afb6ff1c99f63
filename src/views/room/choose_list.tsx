// Chooses a room; pops with the chosen room map. Loaded on first open.
import { lazyPage } from '../../app/router/lazy_page'

export const RoomChooseListPage = lazyPage<object>(
  async () => (await import('./choose/room_choose_list')).RoomChooseList,
)

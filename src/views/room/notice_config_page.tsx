// Subscription and notice settings of one room, loaded on first open.
import { lazyPage } from '../../app/router/lazy_page'
import type { RoomNoticeConfigPageProps } from './notice_config/notice_config'

export const RoomNoticeConfigPage = lazyPage<RoomNoticeConfigPageProps>(
  async () => (await import('./notice_config/notice_config')).RoomNoticeConfig,
)

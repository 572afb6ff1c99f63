// The user's fault reports, loaded on first open.
import { lazyPage } from '../../app/router/lazy_page'

export const RoomFaultRecordPage = lazyPage<object>(
  async () => (await import('./fault_record/fault_record_list')).RoomFaultRecordList,
)

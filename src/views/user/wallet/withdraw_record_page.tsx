// The withdrawal records; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const WithdrawRecordPage = lazyPage<object>(
  async () => (await import('./withdraw_record_view')).WithdrawRecordView,
)

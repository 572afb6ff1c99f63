// The reward income records; the screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const GiveGiftRecordPage = lazyPage<object>(
  async () => (await import('./give_gift_record_view')).GiveGiftRecordView,
)

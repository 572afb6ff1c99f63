// The love-coin ledger; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const CoinRecordPage = lazyPage<object>(
  async () => (await import('./coin_record_view')).CoinRecordView,
)

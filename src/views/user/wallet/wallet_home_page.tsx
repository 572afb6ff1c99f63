// The love-coin wallet; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const WalletHomePage = lazyPage<object>(
  async () => (await import('./wallet_home_view')).WalletHomeView,
)

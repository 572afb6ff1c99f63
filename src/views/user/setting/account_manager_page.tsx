// Phone, WeChat binding and account deletion; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const AccountManagerPage = lazyPage<object>(
  async () => (await import('./account_manager_view')).AccountManagerView,
)

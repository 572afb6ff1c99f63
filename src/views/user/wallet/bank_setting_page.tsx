// The payee bank account; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const BankSettingPage = lazyPage<object>(
  async () => (await import('./bank_setting_view')).BankSettingView,
)

// The personalised-recommendation switch; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const PrivacyConfigPage = lazyPage<object>(
  async () => (await import('./privacy_config_view')).PrivacyConfigView,
)

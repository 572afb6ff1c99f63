// Settings and logout; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const SettingPage = lazyPage<object>(async () => (await import('./setting_view')).SettingView)

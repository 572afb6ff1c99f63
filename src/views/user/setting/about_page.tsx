// Logo, version and the agreement texts; its screen loads on first use, so the first screen stays light.
import { lazyPage } from '../../../app/router/lazy_page'

export const AboutPage = lazyPage<object>(async () => (await import('./about_view')).AboutView)

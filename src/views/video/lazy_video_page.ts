// The video tab's script (its feeds, items and players) loads the first time the tab is shown.
import { lazyPage } from '../../app/router/lazy_page'

export const LazyVideoPage = lazyPage(() => import('./video_page').then((module) => module.VideoPage))

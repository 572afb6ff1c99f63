// The current tab of the main shell, the video page and the home page.
import { atom, Notifier, notifierProvider } from '../app/container'
import { type SystemUiOverlayStyle, setSystemUiOverlayStyle } from '../platform/device/system_ui'

// Home and video tabs show full-screen dark media; the other tabs are light pages.
const overMedia: SystemUiOverlayStyle = { statusBarIcons: 'light', navigationBarIcons: 'light' }
const overPage: SystemUiOverlayStyle = { statusBarIcons: 'dark', navigationBarIcons: 'light' }

export class MainTabCurrentIndexNotifier extends Notifier<number> {
  setIndex(index: number): void {
    setSystemUiOverlayStyle(index < 2 ? overMedia : overPage)
    this.state = index
  }
}

/** The main shell opens on home. */
export const mainTabCurrentIndexNotifierProvider = notifierProvider<number, MainTabCurrentIndexNotifier>(
  () => 0,
  (...args) => new MainTabCurrentIndexNotifier(...args),
)

export class VideoTabCurrentIndexNotifier extends Notifier<number> {
  setIndex(index: number): void {
    this.state = index
  }
}

/** The video page opens on "推荐". */
export const videoTabCurrentIndexNotifierProvider = notifierProvider<number, VideoTabCurrentIndexNotifier>(
  () => 1,
  (...args) => new VideoTabCurrentIndexNotifier(...args),
)

// The home index is dropped with the home page: once nothing watches it, it is back at "推荐", and an index set
// while nothing watches it is dropped at once (the logout sets 0 whether or not a home page is under it).
interface HomeIndex {
  index: number
  watched: boolean
}
const homeIndex = atom<HomeIndex>({ index: 3, watched: false })
homeIndex.onMount = (set) => {
  set((old) => ({ ...old, watched: true }))
  return () => set({ index: 3, watched: false })
}

export class HomeCurrentIndexNotifier extends Notifier<number> {
  setIndex(index: number): void {
    if (this.store.get(homeIndex).watched) this.store.set(homeIndex, { index, watched: true })
  }
}

export const homeCurrentIndexNotifierProvider = notifierProvider<number, HomeCurrentIndexNotifier>(
  (get) => get(homeIndex).index,
  (...args) => new HomeCurrentIndexNotifier(...args),
)

/** The recommended live feed is on screen: main tab "首页" and home tab "推荐". */
export function isRecommendFeedShown(mainIndex: number, homeIndex: number): boolean {
  return mainIndex === 0 && homeIndex === 3
}

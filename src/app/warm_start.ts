// With a member stored, the home's first live picture needs three things that do not wait on each other: the tab
// shell's script, the feed's first rooms and the HLS player library. Asked for together beside the first render,
// they come in the time of the slowest instead of one after the other.
import { preloadHls } from '../platform/player/stream_source'
import { isLoginProvider } from '../providers/user_info_provider'
import { prefetchFirstRooms } from '../views/home/first_rooms'
import { loadTabShell } from '../views/main/main_page'
import type { Store } from './container'

export function warmStart(store: Store): void {
  if (!store.get(isLoginProvider)) return
  loadTabShell().catch((error: unknown) => console.debug('tab shell', error))
  prefetchFirstRooms()
  preloadHls()
}

// With a member stored, the home's first live picture needs the tab shell's script, the feed's first rooms and
// the HLS player library, and none of them needs the others. Start-up asks for the shell and the rooms beside the
// first render, and for the player library as soon as the shell's script is in: not after the home has built its
// first room, yet not sharing a phone's narrow link with the shell, which the home's first paint waits for.
import { preloadHls } from '../platform/player/stream_source'
import { isLoginProvider } from '../providers/user_info_provider'
import { prefetchFirstRooms } from '../views/home/first_rooms'
import { loadTabShell } from '../views/main/lazy_tab_shell'
import type { Store } from './container'

export function warmStart(store: Store): void {
  if (!store.get(isLoginProvider)) return
  prefetchFirstRooms()
  void loadTabShell().then(preloadHls)
}

// With a member stored, the home's first live room needs the tab shell's script and the feed's first rooms, and
// neither needs the other: start-up asks for both beside the first render (index.html has already asked for the
// shell's files beside the entry). The first rooms' answer asks for the player library (first_rooms.ts), so the
// room's play does not wait for it behind the chat kit's start.
import { isLoginProvider } from '../providers/user_info_provider'
import { prefetchFirstRooms } from '../views/home/first_rooms'
import { loadTabShell } from '../views/main/lazy_tab_shell'
import type { Store } from './container'

export function warmStart(store: Store): void {
  if (!store.get(isLoginProvider)) return
  prefetchFirstRooms()
  void loadTabShell()
}

// With a member stored, the home's first live room needs the tab shell's script and the feed's first rooms, and
// neither needs the other: start-up asks for both beside the first render (index.html has already asked for the
// shell's files beside the entry), so the room is built, and asks for the player library, at the shell's first
// build. The player library is not asked for sooner: on a phone's narrow link it would share it with the home's
// first pictures, which the largest paint waits for, for little gain to the first live frame.
import { isLoginProvider } from '../providers/user_info_provider'
import { prefetchFirstRooms } from '../views/home/first_rooms'
import { loadTabShell } from '../views/main/lazy_tab_shell'
import type { Store } from './container'

export function warmStart(store: Store): void {
  if (!store.get(isLoginProvider)) return
  prefetchFirstRooms()
  void loadTabShell()
}

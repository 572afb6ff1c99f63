// What follows a logout or an account deletion once the user state is cleared: both tabs back to their first, and
// the start page, which shows the login. The chat kit's session ended with the user state. It runs also when the
// page that asked was left meanwhile: the user is logged out either way.

import type { Store } from '../../../app/container'
import { appRouterProvider } from '../../../app/router/app_router'
import {
  homeCurrentIndexNotifierProvider,
  mainTabCurrentIndexNotifierProvider,
} from '../../../providers/tab_index_provider'

export function endLogin(store: Store): void {
  homeCurrentIndexNotifierProvider.notifier(store).setIndex(0)
  mainTabCurrentIndexNotifierProvider.notifier(store).setIndex(0)
  store.get(appRouterProvider).go('/')
}

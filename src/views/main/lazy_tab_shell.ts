// The tabs of a logged-in member, with the home feed and its players: their script loads once someone is logged
// in, or is logging in, and never with the login page.
import { lazyPage } from '../../app/router/lazy_page'

export const LazyTabShell = lazyPage(() => import('./tab_shell').then((module) => module.TabShell))

/** Asks for the tab shell's script ahead of its first build; a failure is left to that build to meet. */
export function loadTabShell(): Promise<void> {
  return LazyTabShell.load().then(
    () => undefined,
    (error: unknown) => console.debug('tab shell', error),
  )
}

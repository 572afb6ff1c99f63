// The app router of a container: the page stack over the browser's session history.
import { UNSAFE_createBrowserHistory } from 'react-router'
import { atom } from '../container'
import { PageStack } from './page_stack'
import { routerNotifierProvider } from './router_notifier'

/** Built once per container: its only input, the router notifier, never changes. */
export const appRouterProvider = atom(
  (get) => new PageStack(UNSAFE_createBrowserHistory(), get(routerNotifierProvider), { guardRoot: true }),
)

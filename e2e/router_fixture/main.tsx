// The app's root with its router handed to the browser test, which pushes with extras the way screens will.
import '../../src/app/antd_render_shim'
import { createRoot } from 'react-dom/client'
import { createContainer, Provider } from '../../src/app/container'
import { MyApp } from '../../src/app/my_app'
import { appRouterProvider } from '../../src/app/router/app_router'
import type { PageStack } from '../../src/app/router/page_stack'
import { SharedPreferences } from '../../src/platform/preferences/shared_preferences'

declare global {
  interface Window {
    router: PageStack
    /** Stored values the test starts with (a member's login). */
    fixturePreferences?: Record<string, string>
  }
}

// Consent already given: no privacy dialog over the pages the test pushes.
const container = createContainer(
  SharedPreferences.inMemory({ user_agreement: 'true', ...window.fixturePreferences }),
)
window.router = container.get(appRouterProvider)
createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={container}>
    <MyApp />
  </Provider>,
)

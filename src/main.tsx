/*
 * Loads the stored preferences, builds the state container over them, and renders the app into
 * #root with that same container as its store. The shim import stands first because modules are
 * evaluated in import order, so it runs before React and the app's modules load.
 */
import './app/antd_render_shim'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { createContainer, Provider } from './app/container'
import { MyApp } from './app/my_app'
import { warmStart } from './app/warm_start'
import { SharedPreferences } from './platform/preferences/shared_preferences'

async function main(): Promise<void> {
  const preferences = await SharedPreferences.load()
  const container = createContainer(preferences)
  const root = document.getElementById('root')
  if (!root) throw new Error('index.html has no #root')
  // Runs after the #root check and before the render, so a page that cannot render starts no
  // requests.
  warmStart(container)
  createRoot(root).render(
    <StrictMode>
      <Provider store={container}>
        <MyApp />
      </Provider>
    </StrictMode>,
  )
}

void main()

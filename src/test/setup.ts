import '@testing-library/jest-dom/vitest'
import { configure } from '@testing-library/react'
import { afterEach } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { waitBoundMs } from './wait_bound'

// The request logger writes every request to the debug console; in tests that is noise. Tests that read
// the log spy on console.debug themselves.
console.debug = () => {}

// jsdom's Event class is not the one Node's built-in WebSocket dispatches, so its events throw there; the
// `ws` package (what the IM layer's node tests use) speaks to the stand-in instead.
globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket

// jsdom lays nothing out and has no scrolling: a scroll request is a no-op, as on an element that cannot scroll.
if (typeof Element !== 'undefined') Element.prototype.scrollTo ??= () => {}

// testing-library's waits get the same bound as vi.waitFor's.
configure({ asyncUtilTimeout: waitBoundMs })

// A toast outlives its case (it leaves with an animation), and the next case would find it in place of its own.
// The toast library loads only where a toast was shown: the node-environment tests cannot load its CSS.
afterEach(async () => {
  if (typeof document === 'undefined' || !document.querySelector('.adm-toast-mask')) return
  const { clearToasts } = await import('./toasts')
  await clearToasts()
})

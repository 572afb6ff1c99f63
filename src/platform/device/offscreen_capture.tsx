// Off-screen screenshots: a React tree laid out out of view and captured as a PNG by modern-screenshot, which
// draws a clone of it inside an SVG picture, so the page itself gains no markup styles.
import type { ReactElement } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'

/** A PNG of `content` at one image pixel per CSS pixel; its pictures are waited for first. */
export async function captureOffscreen(content: ReactElement): Promise<Blob> {
  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0', pointerEvents: 'none' })
  document.body.append(host)
  const root = createRoot(host)
  try {
    flushSync(() => root.render(content))
    const node = host.firstElementChild
    if (!(node instanceof HTMLElement)) throw new Error('nothing was laid out to capture')
    // A picture that fails leaves its place empty, as it would on screen.
    await Promise.all([...node.querySelectorAll('img')].map((image) => image.decode().catch(() => {})))
    const { domToBlob } = await import('modern-screenshot')
    // The app has no web fonts to embed: its text is drawn in the system's fonts, as on screen. (Looking for
    // them would add a style element to a scratch document, which the page's policy refuses.)
    return await domToBlob(node, { type: 'image/png', scale: 1, font: false })
  } finally {
    root.unmount()
    host.remove()
  }
}

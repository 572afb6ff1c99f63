// The system bar style. In a browser the bars are the browser's: the theme colour tints them and
// <html data-status-bar-icons> lets the page's own CSS follow the style.

export type BarIcons = 'light' | 'dark'

export interface SystemUiOverlayStyle {
  /** Colour of the icons in the status bar; both bars stay transparent. */
  statusBarIcons: BarIcons
  navigationBarIcons: BarIcons
}

// Light icons sit on dark content, dark icons on light content.
const backgroundFor: Record<BarIcons, string> = { light: '#000000', dark: '#ffffff' }

export function setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  const root = document.documentElement
  root.dataset.statusBarIcons = style.statusBarIcons
  root.dataset.navigationBarIcons = style.navigationBarIcons
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = backgroundFor[style.statusBarIcons]
}

/** The window's bottom safe-area inset (a gesture bar, a home indicator) in CSS pixels; 0 where there is none. */
export function bottomSafeAreaInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)'
  document.body.append(probe)
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return inset
}

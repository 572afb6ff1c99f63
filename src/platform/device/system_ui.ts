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

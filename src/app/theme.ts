// The app's themes: the colours and sizes live as CSS variables in theme.css; a theme names its variable set.
import { atom } from './container'
import './theme.css'

export type ThemeMode = 'light' | 'dark'

export interface AppTheme {
  brightness: ThemeMode
  /** The class on the document root that selects this theme's variables in theme.css. */
  className: string
}

const lightTheme: AppTheme = { brightness: 'light', className: 'purrlo-light' }
const darkTheme: AppTheme = { brightness: 'dark', className: 'purrlo-dark' }

/** Always light: nothing in the app changes it. */
export const themeModeProvider = atom<ThemeMode>('light')
export const themeLightProvider = atom<AppTheme>(() => lightTheme)
/** Handed to the root as its dark theme; with the mode fixed to light it is never shown. */
export const themeDarkProvider = atom<AppTheme>(() => darkTheme)

/** Puts `theme` on the document root; the colours change over 200 ms (theme.css). */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  root.classList.remove(lightTheme.className, darkTheme.className)
  root.classList.add(theme.className)
}

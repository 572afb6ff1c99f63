// Kit views that follow the kit theme: rebuilt with the current colour set whenever the theme changes.
import { type ReactNode, useSyncExternalStore } from 'react'
import { parlioBusSignal } from '../parlio/eventbus/parlio_bus_signal'
import { ParlioTheme, type ParlioThemeColors } from '../parlio/theme/parlio_theme'

const themeSignal = parlioBusSignal(ParlioTheme, 'ParlioTheme')

export function useParlioThemeColors(): { colors: ParlioThemeColors; isLight: boolean } {
  useSyncExternalStore(themeSignal.subscribe, themeSignal.version)
  const theme = ParlioTheme.instance
  return { colors: theme.colorTheme, isLight: theme.brightness === 'light' }
}

export function ParlioThemeWidget({
  build,
}: {
  build: (theme: { colors: ParlioThemeColors; isLight: boolean }) => ReactNode
}) {
  return build(useParlioThemeColors())
}

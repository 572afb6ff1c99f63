// Kit views that follow the kit theme: rebuilt with the current colour set whenever the theme changes.
import { type ReactNode, useSyncExternalStore } from 'react'
import { ParlioEventBusGenerator } from '../parlio/eventbus/parlio_event_bus'
import { ParlioTheme, type ParlioThemeColors } from '../parlio/theme/parlio_theme'

let version = 0
const listeners = new Set<() => void>()
let listening = false

function subscribe(listener: () => void): () => void {
  if (!listening) {
    listening = true
    ParlioEventBusGenerator.getInstance()
      .on(ParlioTheme, 'ParlioTheme')
      ?.subscribe(() => {
        version++
        for (const each of [...listeners]) each()
      })
  }
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function useParlioThemeColors(): { colors: ParlioThemeColors; isLight: boolean } {
  useSyncExternalStore(subscribe, () => version)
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

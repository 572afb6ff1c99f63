// A white page under the status bar: dark icons while it is shown, the light ones again once it goes.
import { useEffect } from 'react'
import { setSystemUiOverlayStyle } from '../../platform/device/system_ui'

export function useDarkStatusBar(): void {
  useEffect(() => {
    setSystemUiOverlayStyle({ statusBarIcons: 'dark', navigationBarIcons: 'light' })
    return () => setSystemUiOverlayStyle({ statusBarIcons: 'light', navigationBarIcons: 'light' })
  }, [])
}

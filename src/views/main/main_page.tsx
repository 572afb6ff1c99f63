// The page at "/": the login gate and the four-tab shell, with the exit question on back and the version check.
import { useEffect, useRef } from 'react'
import { useAtomValue } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { listenBackButton } from '../../platform/device/back_button'
import { isLoginProvider } from '../../providers/user_info_provider'
import { LoginPage } from '../login/login_page'
import { askExit } from './exit_dialog'
import { LazyTabShell } from './lazy_tab_shell'
import { checkAppVersion } from './version_check'
import './main_page.css'

export function MainPage() {
  const isLogin = useAtomValue(isLoginProvider)
  const stack = useAtomValue(appRouterProvider)
  const versionChecked = useRef(false)

  useEffect(() => {
    // Once per page lifetime, also when the effect is run twice.
    if (versionChecked.current) return
    versionChecked.current = true
    void checkAppVersion()
  }, [])

  useEffect(listenBackButton, [])

  useEffect(
    () =>
      stack.addBackHandler(() => {
        if (stack.canPop()) return false
        void askExit()
        return true
      }),
    [stack],
  )

  return isLogin ? <LazyTabShell /> : <LoginPage />
}

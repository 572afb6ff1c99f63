// The root of the interface: the routed app in Chinese, always in the light theme. At its first build it starts
// the IM session of a member still logged in from an earlier run (which opens the chat kit's global cache).
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { useEffect, useLayoutEffect } from 'react'
import { isLoginProvider, userInfoProvider } from '../providers/user_info_provider'
import { imStartCallback, initIM } from '../utils/im_utils'
import { type Store, useAtomValue, useStore } from './container'
import { appRouterProvider } from './router/app_router'
import { PageStackView } from './router/page_stack_view'
import { applyTheme, themeDarkProvider, themeLightProvider, themeModeProvider } from './theme'

let initialised = false

export const _MyAppState = {
  /** The root state's set-up, once per run: the IM start of a stored member, not waited for. */
  initState(store: Store): void {
    if (initialised) return
    initialised = true
    if (store.get(isLoginProvider) && store.get(userInfoProvider).uid !== null) void initIM(imStartCallback)
  },
}

export function MyApp() {
  const mode = useAtomValue(themeModeProvider)
  const light = useAtomValue(themeLightProvider)
  const dark = useAtomValue(themeDarkProvider)
  const router = useAtomValue(appRouterProvider)
  const store = useStore()

  useLayoutEffect(() => applyTheme(mode === 'dark' ? dark : light), [mode, light, dark])

  useEffect(() => {
    _MyAppState.initState(store)
  }, [store])

  return (
    <ConfigProvider locale={zhCN}>
      <PageStackView stack={router} />
    </ConfigProvider>
  )
}

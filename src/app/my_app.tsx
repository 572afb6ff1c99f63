// The root of the interface: the routed app in Chinese, always in the light theme.
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { useAtomValue } from 'jotai'
import { useLayoutEffect } from 'react'
import { appRouterProvider } from './router/app_router'
import { PageStackView } from './router/page_stack_view'
import { applyTheme, themeDarkProvider, themeLightProvider, themeModeProvider } from './theme'

export function MyApp() {
  const mode = useAtomValue(themeModeProvider)
  const light = useAtomValue(themeLightProvider)
  const dark = useAtomValue(themeDarkProvider)
  const router = useAtomValue(appRouterProvider)

  useLayoutEffect(() => applyTheme(mode === 'dark' ? dark : light), [mode, light, dark])

  return (
    <ConfigProvider locale={zhCN}>
      <PageStackView stack={router} />
    </ConfigProvider>
  )
}

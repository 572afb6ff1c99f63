// The page at "/": the login gate and the four-tab shell, with the exit question on back and the version check.
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { appRouterProvider } from '../../app/router/app_router'
import { listenBackButton } from '../../platform/device/back_button'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent } from '../../providers/events'
import { mainTabCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { isLoginProvider } from '../../providers/user_info_provider'
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper'
import { PlaceholderPage } from '../common/placeholder_page'
import { HomePage } from '../home/home_page'
import { LoginPage } from '../login/login_page'
import { askExit } from './exit_dialog'
import { MainBottomBar } from './main_bottom_bar'
import { MessageTab } from './message_tab'
import { showPublishSheet } from './publish_sheet'
import { checkAppVersion } from './version_check'
import './main_page.css'

const tabPages = [
  <HomePage key="home" />,
  <PlaceholderPage key="video" title="视频" />,
  <MessageTab key="message" />,
  <PlaceholderPage key="mine" title="我的" />,
]

/** The four tabs: each built the first time it is shown, then kept until logout. */
function TabShell() {
  const store = useStore()
  const current = useAtomValue(mainTabCurrentIndexNotifierProvider)

  const tapTab = (index: number) => {
    mainTabCurrentIndexNotifierProvider.notifier(store).setIndex(index)
    // The home feed plays only while its tab is on screen; every tap says so again.
    store.get(eventBusProvider).fire(new RoomHomeSubscriptionEvent(index !== 0))
  }

  return (
    <div className="main-shell">
      <div className="main-shell__tabs">
        {tabPages.map((page, index) => (
          <KeepAliveWrapper key={page.key} child={page} keepAlive active={index === current} />
        ))}
      </div>
      <MainBottomBar current={current} onTab={tapTab} onPublish={() => showPublishSheet(store)} />
    </div>
  )
}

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

  return isLogin ? <TabShell /> : <LoginPage />
}

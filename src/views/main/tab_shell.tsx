// The four tabs of a logged-in member and the publish button between them.
import { useEffect } from 'react'
import { useAtomValue, useStore } from '../../app/container'
import { loadMemberPages } from '../../app/router/route_table'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent } from '../../providers/events'
import { mainTabCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper'
import { HomePage } from '../home/home_page'
import { MessagePage } from '../message/message_page'
import { MinePage } from '../user/mine_page'
import { LazyVideoPage } from '../video/lazy_video_page'
import { MainBottomBar } from './main_bottom_bar'
import { showPublishSheet } from './publish_sheet'

/** At most this long after the shell's first build the member pages are asked for. */
const memberPagesDelayMs = 2000

const tabPages = [
  <HomePage key="home" />,
  <LazyVideoPage key="video" />,
  <MessagePage key="message" />,
  <MinePage key="mine" />,
]

/** The four tabs: each built the first time it is shown, then kept until logout. */
export function TabShell() {
  const store = useStore()
  const current = useAtomValue(mainTabCurrentIndexNotifierProvider)

  // The member pages come once the shell's first build is done, so they do not hold back the first live room.
  useEffect(() => {
    const load = () => loadMemberPages().catch((error: unknown) => console.debug('member pages', error))
    if (typeof requestIdleCallback === 'undefined') {
      const timer = setTimeout(load, memberPagesDelayMs)
      return () => clearTimeout(timer)
    }
    const idle = requestIdleCallback(load, { timeout: memberPagesDelayMs })
    return () => cancelIdleCallback(idle)
  }, [])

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

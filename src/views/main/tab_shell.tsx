// The four tabs of a logged-in member and the publish button between them.
import { useAtomValue, useStore } from '../../app/container'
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

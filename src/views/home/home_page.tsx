// The first main tab: four discovery tabs over full-screen pages, opening on the recommended feed.
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile'
import { useEffect, useRef } from 'react'
import { images } from '../../app/assets'
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { setSystemUiOverlayStyle } from '../../platform/device/system_ui'
import { wechat, wechatSettings } from '../../platform/wechat/wechat'
import { appConfigProvider } from '../../providers/app_state_provider'
import { eventBusProvider } from '../../providers/event_bus'
import { RoomHomeSubscriptionEvent } from '../../providers/events'
import { homeCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { isLoginProvider } from '../../providers/user_info_provider'
import { initPush } from '../../utils/push_utils'
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper'
import { HomeApplyPage } from './apply_page'
import { HomeNearbyPage } from './nearby_page'
import { RecommendPage } from './recommend_page'
import { HomeSubscribeListPage } from './subscribe_list_page'
import './home_page.css'

/**
 * The position in this list is the index kept in `homeCurrentIndexNotifierProvider`. The
 * recommended feed compares that index with 3 to know whether it is on screen, so reordering or
 * inserting a tab means changing that check too.
 */
const tabs = [
  { title: '申请机器', page: <HomeApplyPage /> },
  { title: '附近', page: <HomeNearbyPage /> },
  { title: '订阅', page: <HomeSubscribeListPage /> },
  { title: '推荐', page: <RecommendPage /> },
]

/** Registers the app with WeChat, then lets it handle the request that started the app. */
async function initWechat(): Promise<void> {
  try {
    // Awaited first, so a failed registration skips the launch request. Either failure ends in the
    // debug log and leaves the page working.
    await wechat.registerApp(wechatSettings)
    await wechat.handleLaunchRequest()
  } catch (error) {
    console.debug(error)
  }
}

/**
 * The provider's index decides which tab is highlighted and which page is active, and both a swipe
 * and a tab press write it. The Swiper takes it just as its starting position, so a tab press has
 * to move the Swiper as well.
 */
export function HomePage() {
  const store = useStore()
  const current = useAtomValue(homeCurrentIndexNotifierProvider)
  const swiper = useRef<SwiperRef>(null)

  // The three start side by side and none is waited for, so a slow one does not hold up the page.
  useEffect(() => {
    void store.get(appConfigProvider)
    void initWechat()
    void initPush()
  }, [store])

  // The arrow hands React whatever the call returns as the effect's clean-up.
  useEffect(() => setSystemUiOverlayStyle({ statusBarIcons: 'light', navigationBarIcons: 'light' }), [])

  const select = (index: number) => homeCurrentIndexNotifierProvider.notifier(store).setIndex(index)

  const search = async () => {
    const router = store.get(appRouterProvider)
    // Read at the moment of the press, so a login or logout since the last render counts.
    if (!store.get(isLoginProvider)) {
      void router.push('/login')
      return
    }
    const bus = store.get(eventBusProvider)
    bus.fire(new RoomHomeSubscriptionEvent(true))
    // The promise settles when the search page is left, so the feed stays paused for as long as
    // search is open.
    await router.push('/search/result/0', '')
    bus.fire(new RoomHomeSubscriptionEvent(false))
  }

  return (
    <div className="home-page">
      <Swiper
        ref={swiper}
        className="home-page__pages"
        defaultIndex={current}
        indicator={() => null}
        onIndexChange={select}
      >
        {tabs.map((tab, index) => (
          <Swiper.Item key={tab.title}>
            <KeepAliveWrapper child={tab.page} keepAlive active={index === current} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="home-page__bar">
        <div className="home-page__gap" />
        <Tabs
          className="home-page__tabs"
          stretch={false}
          activeKey={String(current)}
          onChange={(key) => {
            // Tab keys are the list indexes as text: key "2" selects index 2, "订阅".
            select(Number(key))
            swiper.current?.swipeTo(Number(key))
          }}
        >
          {tabs.map((tab, index) => (
            <Tabs.Tab key={String(index)} title={tab.title} />
          ))}
        </Tabs>
        <button type="button" className="home-page__search" aria-label="搜索" onClick={() => void search()}>
          <img src={`${images}search.png`} alt="" width={22} height={22} />
        </button>
      </div>
    </div>
  )
}

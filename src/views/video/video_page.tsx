// The video tab: three feeds side by side under a tab strip, opening on "推荐".
import { Tabs } from 'antd-mobile'
import { useRef } from 'react'
import type { Swiper as SwiperClass } from 'swiper'
import { Swiper, SwiperSlide } from 'swiper/react'
import { useAtomValue, useStore } from '../../app/container'
import 'swiper/css'
import { images } from '../../app/assets'
import { appRouterProvider } from '../../app/router/app_router'
import { videoTabCurrentIndexNotifierProvider } from '../../providers/tab_index_provider'
import { isLoginProvider } from '../../providers/user_info_provider'
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper'
import { ShortVideoPage } from '../shortvideo/short_video_page'
import './video_page.css'

const tabs = ['附近', '推荐', '关注']

export function VideoPage() {
  const store = useStore()
  const current = useAtomValue(videoTabCurrentIndexNotifierProvider)
  const swiper = useRef<SwiperClass | null>(null)

  const select = (index: number) => videoTabCurrentIndexNotifierProvider.notifier(store).setIndex(index)

  const search = () => {
    const router = store.get(appRouterProvider)
    if (store.get(isLoginProvider)) void router.push('/search/result/1', '')
    else void router.push('/login')
  }

  return (
    <div className="video-page">
      <Swiper
        className="video-page__pages"
        initialSlide={current}
        resistanceRatio={0}
        onSwiper={(instance) => {
          swiper.current = instance
        }}
        onSlideChange={(instance) => select(instance.activeIndex)}
      >
        {tabs.map((title, index) => (
          <SwiperSlide key={title} className="video-page__page">
            <KeepAliveWrapper
              child={<ShortVideoPage title={title} tabIndex={index} />}
              keepAlive
              active={index === current}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <img className="video-page__top-cover" src={`${images}video_top_cover.png`} alt="" />
      <div className="video-page__bar">
        <div className="video-page__gap" />
        <Tabs
          className="video-page__tabs"
          stretch={false}
          activeKey={String(current)}
          onChange={(key) => {
            select(Number(key))
            swiper.current?.slideTo(Number(key))
          }}
        >
          {tabs.map((title, index) => (
            <Tabs.Tab key={String(index)} title={title} />
          ))}
        </Tabs>
        <button type="button" className="video-page__search" aria-label="搜索" onClick={search}>
          <img src={`${images}search.png`} alt="" width={20} height={20} />
        </button>
      </div>
    </div>
  )
}

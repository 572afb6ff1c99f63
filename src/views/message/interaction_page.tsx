// Interaction notices in four tabs over a horizontal pager. Only the tab on screen keeps its list (and a
// neighbour while a swipe shows it), so a tab shown again loads its first page and marks its notices read again.
import { NavBar } from 'antd-mobile'
import { type ReactNode, useRef, useState } from 'react'
import type { Swiper as SwiperClass } from 'swiper'
import { Swiper, SwiperSlide } from 'swiper/react'
import 'swiper/css'
import { usePageRoute } from '../../app/router/use_page_route'
import { MessageCommentPage } from './comment_page'
import { MessageGiveGiftPage } from './give_gift_page'
import { MessageLickCollectPage } from './like_collect_page'
import { MessageRecommendPage } from './recommend_page'
import './interaction_page.css'

export interface MessageInteractionPageProps {
  initialIndex: number
}

const commentTypes = ['comment']
const rewardTypes = ['reward']

const tabs: ReadonlyArray<{ title: string; page: () => ReactNode }> = [
  { title: '推荐', page: () => <MessageRecommendPage /> },
  { title: '赞和收藏', page: () => <MessageLickCollectPage /> },
  { title: '评论', page: () => <MessageCommentPage types={commentTypes} standalone={false} /> },
  { title: '赞赏', page: () => <MessageGiveGiftPage types={rewardTypes} standalone={false} /> },
]

export function MessageInteractionPage({ initialIndex }: MessageInteractionPageProps) {
  const { back, hasBack } = usePageRoute()
  const start = Math.min(Math.max(initialIndex, 0), tabs.length - 1)
  const [current, setCurrent] = useState(start)
  const [swiping, setSwiping] = useState(false)
  const swiper = useRef<SwiperClass | null>(null)

  const kept = (index: number) => index === current || (swiping && Math.abs(index - current) === 1)

  return (
    <div className="interaction-page">
      <NavBar backArrow={hasBack} onBack={back}>
        互动消息
      </NavBar>
      <div className="interaction-page__tabs" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={index === current}
            className="interaction-page__tab"
            onClick={() => swiper.current?.slideTo(index)}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <Swiper
        className="interaction-page__pager"
        initialSlide={start}
        resistanceRatio={0.85}
        onSwiper={(instance) => {
          swiper.current = instance
        }}
        onSliderFirstMove={() => setSwiping(true)}
        onTransitionEnd={() => setSwiping(false)}
        onSlideChange={(instance) => setCurrent(instance.activeIndex)}
      >
        {tabs.map((tab, index) => (
          <SwiperSlide key={tab.title} className="interaction-page__slide">
            {kept(index) ? tab.page() : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  )
}

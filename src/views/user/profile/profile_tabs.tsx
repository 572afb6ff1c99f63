// The six post tabs of a profile over a swiper; a tab out of view is dropped, so coming back shows page 1 again.
import { Swiper, type SwiperRef, Tabs } from 'antd-mobile'
import { type ReactElement, useRef, useState } from 'react'
import { UserVideoType } from '../../../models/user_video_type'
import { KeepAliveWrapper } from '../../../widgets/keep_alive_wrapper'
import { UserVideoHomePage } from '../video/user_video_home_page'
import { UserVideoListPage } from '../video/user_video_list_page'

const typedTabs: [string, UserVideoType][] = [
  ['推荐', UserVideoType.userRecommend],
  ['喜欢', UserVideoType.userLike],
  ['收藏', UserVideoType.userCollect],
  ['赞赏', UserVideoType.userAppreciate],
  ['观看历史', UserVideoType.userHistory],
]

function tabsOf(userId: number): { title: string; page: ReactElement }[] {
  return [
    { title: '作品', page: <UserVideoHomePage userId={userId} /> },
    ...typedTabs.map(([title, type]) => ({
      title,
      page: <UserVideoListPage userId={userId} type={type.value} />,
    })),
  ]
}

/** The tab strip, which the profile pins under its bar. */
export function ProfileTabStrip({
  current,
  onSelect,
}: {
  current: number
  onSelect: (index: number) => void
}) {
  return (
    <Tabs
      className="profile-tabs"
      stretch={false}
      activeKey={String(current)}
      onChange={(key) => onSelect(Number(key))}
    >
      {['作品', ...typedTabs.map(([title]) => title)].map((title, index) => (
        <Tabs.Tab key={String(index)} title={title} />
      ))}
    </Tabs>
  )
}

/** The tab strip's state and the swiper of tab contents for member `userId`. */
export function useProfileTabs(userId: number) {
  const [current, setCurrent] = useState(0)
  const swiper = useRef<SwiperRef>(null)
  const select = (index: number) => {
    setCurrent(index)
    swiper.current?.swipeTo(index)
  }
  const strip = <ProfileTabStrip current={current} onSelect={select} />
  const pages = (
    <Swiper ref={swiper} className="profile-pages" indicator={() => null} onIndexChange={setCurrent}>
      {tabsOf(userId).map((tab, index) => (
        <Swiper.Item key={tab.title}>
          <KeepAliveWrapper child={tab.page} keepAlive={false} active={index === current} />
        </Swiper.Item>
      ))}
    </Swiper>
  )
  return { strip, pages }
}

// Search results over rooms, videos and users: a keyword goes to the tab on screen, and to each other tab
// when the user turns to it.
import { Tabs } from 'antd-mobile'
import { type ReactNode, useEffect, useState } from 'react'
import { useAtomValue, useStore } from '../../app/container'
import { appRouterProvider } from '../../app/router/app_router'
import { usePageRoute } from '../../app/router/use_page_route'
import type { DynamicMap, JsonMap } from '../../models/dynamic_map'
import { UserVideoType } from '../../models/user_video_type'
import { navigateToMessage, type ParlioMessageOptions } from '../../parlio/router/parlio_router'
import {
  AsyncValue,
  PAGE_SIZE,
  PageKeyProviderParams,
  PageProviderParams,
} from '../../providers/base_page_provider'
import { RefreshController } from '../../providers/refresh_controller'
import { roomPageProvider } from '../../providers/room_provider'
import { userPageProvider } from '../../providers/user_provider'
import { videoSearchPageProvider } from '../../providers/video_provider'
import { showToast } from '../../utils/toast'
import { PagedListView } from '../../widgets/paged_list/paged_list_view'
import { SearchNav } from '../../widgets/search_nav'
import { roomWindow } from '../home/room_window'
import { postOf, SearchRoomRow, SearchUserRow, SearchVideoCell } from './search_rows'
import { useDarkStatusBar } from './use_dark_status_bar'
import './search.css'

/** The room pager's list kind for search results. */
const SEARCH_ROOMS = 4
const tabTitles = ['直播间', '视频', '用户'] as const

export interface SearchResultPageProps {
  /** The tab to start on: 0 rooms, 1 videos, 2 users. */
  type: number
  keyword?: string
}

/** The start of a scroll closes the keyboard. */
function blurField() {
  const active = document.activeElement
  if (active instanceof HTMLInputElement) active.blur()
}

export function SearchResultPage({ type, keyword = '' }: SearchResultPageProps) {
  const store = useStore()
  const router = useAtomValue(appRouterProvider)
  const { back } = usePageRoute()
  useDarkStatusBar()
  const [current, setCurrent] = useState(keyword)
  const [tab, setTab] = useState(type >= 0 && type < tabTitles.length ? type : 0)
  const [shown, setShown] = useState(() => new Set([tab]))
  const [providers] = useState(() => ({
    rooms: roomPageProvider(new PageKeyProviderParams(new RefreshController(), { keyword }, 'list')),
    videos: videoSearchPageProvider(
      new PageProviderParams(new RefreshController(), { description: keyword }),
    ),
    users: userPageProvider(new PageProviderParams(new RefreshController(), { nickname: keyword })),
  }))
  const { rooms, videos, users } = providers

  // The three lists live as long as the page, whichever tabs are shown.
  useEffect(() => {
    const watches = [rooms, videos, users].map((provider) => store.sub(provider, () => {}))
    return () => {
      for (const unwatch of watches) unwatch()
    }
  }, [store, rooms, videos, users])

  const apply = (index: number, text: string) => {
    if (index === 0) rooms.notifier(store).setOtherParams({ keyword: text })
    else if (index === 1) videos.notifier(store).setOtherParams({ description: text })
    else users.notifier(store).setOtherParams({ nickname: text })
  }

  const search = (text: string) => {
    setCurrent(text)
    apply(tab, text)
  }

  const turnTo = (index: number) => {
    if (index === tab) return
    setTab(index)
    setShown((before) => new Set([...before, index]))
    apply(index, current)
  }

  /** The window of the loaded list around `index`, as the pagers take it. */
  const windowAt = (list: readonly DynamicMap[], index: number, fromType: number, otherParams: JsonMap) =>
    roomWindow(
      list.map((item) => item.map),
      index,
      PAGE_SIZE,
      fromType,
      otherParams,
    )

  const openRoom = (room: JsonMap, index: number) => {
    if (room.mark === 2) {
      showToast('直播间维护中，请更换其它直播间试试吧')
      return
    }
    const list = AsyncValue.previousOf(store.get(rooms)) ?? []
    void router.push('/room/list', roomWindow(list, index, PAGE_SIZE, SEARCH_ROOMS, { keyword: current }))
  }

  const openPost = (index: number) => {
    const list = AsyncValue.previousOf(store.get(videos)) ?? []
    const { rooms: items, ...window } = windowAt(list, index, UserVideoType.search.value, {
      description: current,
    })
    void router.push('/video/typeList', { ...window, videos: items.map(postOf) })
  }

  const message = (user: JsonMap) => {
    const options: ParlioMessageOptions = {}
    if (typeof user.openid === 'string' && user.openid !== '') options.userID = user.openid
    void navigateToMessage(options)
  }

  const panes: ReactNode[] = [
    <PagedListView
      key="rooms"
      className="search-result__rooms"
      provider={rooms}
      itemKey={(room, index) => String(room.id ?? index)}
      renderItem={(room, index) => <SearchRoomRow room={room} onTap={() => openRoom(room, index)} />}
    />,
    <PagedListView
      key="videos"
      className="search-result__videos"
      provider={videos}
      itemKey={(item, index) => String(item.get('id') ?? index)}
      renderItem={(item, index) => <SearchVideoCell item={item.map} onTap={() => openPost(index)} />}
    />,
    current === '' ? (
      <div key="users" className="search-result__blank" />
    ) : (
      <PagedListView
        key="users"
        className="search-result__users"
        provider={users}
        itemKey={(user, index) => String(user.get('id') ?? index)}
        renderItem={(user) => (
          <SearchUserRow
            user={user.map}
            onTap={() => void router.push(`/user/detail/${String(user.get('id') ?? '')}`)}
            onMessage={() => message(user.map)}
          />
        )}
      />
    ),
  ]

  return (
    <div className="search-result">
      <SearchNav onBack={back} onSearch={search} initialText={keyword} autoFocus />
      <Tabs className="search-result__tabs" activeKey={String(tab)} onChange={(key) => turnTo(Number(key))}>
        {tabTitles.map((title, index) => (
          <Tabs.Tab key={String(index)} title={title} />
        ))}
      </Tabs>
      {panes.map((pane, index) =>
        shown.has(index) ? (
          <div
            key={tabTitles[index]}
            className="search-result__pane"
            hidden={index !== tab}
            onScroll={blurField}
          >
            {pane}
          </div>
        ) : null,
      )}
    </div>
  )
}
